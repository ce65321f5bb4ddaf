/* eslint-disable @typescript-eslint/no-require-imports -- Metro loads its configuration as CommonJS */
// The web export uses the icon names the sources quote instead of the font's whole name map
// (scripts/iconGlyphs.mjs writes it before each web export).
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const GLYPHS = path.join(__dirname, 'dist/icon-glyphs/MaterialCommunityIcons.json');
const FULL_MAP = /glyphmaps\/MaterialCommunityIcons\.json$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && FULL_MAP.test(moduleName) && fs.existsSync(GLYPHS)) {
    return { type: 'sourceFile', filePath: GLYPHS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
