/* eslint-disable @typescript-eslint/no-require-imports -- loaded by metro.config.js, which Metro reads as CommonJS */
// The icon glyph names the sources quote: what scripts/iconGlyphs.mjs keeps of the icon font,
// and what metro.config.js checks a cut font against before giving it to a device build.
const fs = require('node:fs');
const path = require('node:path');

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

module.exports = { quotedGlyphs, usedGlyphs };
