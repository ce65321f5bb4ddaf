/* eslint-disable @typescript-eslint/no-require-imports -- Metro loads its configuration as CommonJS */
// The web export uses the icon font and name map cut down to the glyphs the sources name
// (scripts/iconGlyphs.mjs writes them before each web export).
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const SUBSET = path.join(__dirname, 'dist/icon-glyphs');
const REPLACED = [
  [/glyphmaps\/MaterialCommunityIcons\.json$/, 'MaterialCommunityIcons.json'],
  [/Fonts\/MaterialCommunityIcons\.ttf$/, 'MaterialCommunityIcons.ttf'],
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    for (const [pattern, file] of REPLACED) {
      const filePath = path.join(SUBSET, file);
      if (pattern.test(moduleName) && fs.existsSync(filePath)) return { type: 'sourceFile', filePath };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
