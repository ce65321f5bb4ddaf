/* eslint-disable @typescript-eslint/no-require-imports -- Metro loads its configuration as CommonJS */
// The web and device bundles use the icon font and name map cut down to the glyphs the sources
// name (scripts/iconGlyphs.mjs writes them before each web or Android export).
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { usedGlyphs } = require('./scripts/iconNames.cjs');

const config = getDefaultConfig(__dirname);
const SUBSET = path.join(__dirname, 'dist/icon-glyphs');
const FULL_MAP =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const REPLACED = [
  [/glyphmaps\/MaterialCommunityIcons\.json$/, 'MaterialCommunityIcons.json'],
  [/Fonts\/MaterialCommunityIcons\.ttf$/, 'MaterialCommunityIcons.ttf'],
];

/**
 * A device build is made without the web export's steps (on the build machine, by Gradle): it
 * takes the cut only if it holds every glyph the sources name now, else the whole font.
 */
function cutIsWhole() {
  const cutMap = path.join(SUBSET, 'MaterialCommunityIcons.json');
  if (!fs.existsSync(cutMap)) return false;
  const cut = JSON.parse(fs.readFileSync(cutMap, 'utf8'));
  const missing = [...usedGlyphs(__dirname, JSON.parse(fs.readFileSync(FULL_MAP, 'utf8')))].filter(
    (name) => !Object.hasOwn(cut, name),
  );
  if (missing.length > 0) {
    console.warn(
      `metro: the cut icon font lacks ${missing.join(', ')}; the whole font ships (node scripts/iconGlyphs.mjs)`,
    );
  }
  return missing.length === 0;
}

let deviceCut;
const useCut = (platform) => {
  if (platform === 'web') return true;
  // In development a new icon name must show at once, before any cut is made again.
  if (process.env.NODE_ENV !== 'production') return false;
  deviceCut ??= cutIsWhole();
  return deviceCut;
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (useCut(platform)) {
    for (const [pattern, file] of REPLACED) {
      const filePath = path.join(SUBSET, file);
      if (pattern.test(moduleName) && fs.existsSync(filePath)) return { type: 'sourceFile', filePath };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
