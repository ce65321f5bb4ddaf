/* eslint-disable @typescript-eslint/no-require-imports -- loaded by metro.config.js, which Metro reads as CommonJS */
// The icon glyph names the sources quote: what scripts/iconGlyphs.mjs keeps of the icon fonts,
// and what metro.config.js checks a cut against before giving it to a device build.
const fs = require('node:fs');
const path = require('node:path');

const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';

/**
 * The icon sets the app draws with, as files of VENDOR: the name map, the styles' lists of names
 * (FontAwesome 5), the fonts. The cut of each file goes to the same path under dist/icon-glyphs/.
 */
const ICON_SETS = [
  { map: 'glyphmaps/MaterialCommunityIcons.json', fonts: ['Fonts/MaterialCommunityIcons.ttf'] },
  {
    map: 'glyphmaps/FontAwesome5Free.json',
    styles: 'glyphmaps/FontAwesome5Free_meta.json',
    fonts: [
      'Fonts/FontAwesome5_Regular.ttf',
      'Fonts/FontAwesome5_Solid.ttf',
      'Fonts/FontAwesome5_Brands.ttf',
    ],
  },
];

/** The glyph names quoted in one source text. */
function quotedGlyphs(text, glyphs) {
  const found = new Set();
  for (const match of text.matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) {
    if (Object.hasOwn(glyphs, match[2])) found.add(match[2]);
  }
  return found;
}

/** Every glyph name quoted in the application's sources under `root/src`, tests left out. */
function usedGlyphs(root, glyphs) {
  const used = new Set();
  for (const entry of fs.readdirSync(path.join(root, 'src'), { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(ts|tsx|js|mjs)$/.test(entry.name) || /\.test\./.test(entry.name)) continue;
    for (const name of quotedGlyphs(
      fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'),
      glyphs,
    )) {
      used.add(name);
    }
  }
  return used;
}

module.exports = { ICON_SETS, VENDOR, quotedGlyphs, usedGlyphs };
