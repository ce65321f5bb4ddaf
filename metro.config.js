/* eslint-disable @typescript-eslint/no-require-imports -- Metro loads its configuration as CommonJS */
// The web and device bundles use the icon fonts and name maps cut down to the glyphs the sources
// name (scripts/iconGlyphs.mjs writes them before each web or Android export).
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { ICON_SETS, VENDOR, usedGlyphs } = require('./scripts/iconNames.cjs');
const { lazyCommonChunk } = require('./scripts/lazyCommonChunk.cjs');

const config = getDefaultConfig(__dirname);
const SUBSET = path.join(__dirname, 'dist/icon-glyphs');
/** Each file of the icon sets, as the icon library asks for it, and its cut. */
const REPLACED = ICON_SETS.flatMap((set) => [set.map, set.styles, ...set.fonts])
  .filter((file) => file !== undefined)
  .map((file) => [file, path.join(SUBSET, file)]);

/**
 * A device build is made without the web export's steps (on the build machine, by Gradle): it
 * takes the cut only if it holds every glyph the sources name now, else the whole fonts.
 */
function cutIsWhole() {
  const missing = ICON_SETS.flatMap((set) => {
    const cutMap = path.join(SUBSET, set.map);
    if (!fs.existsSync(cutMap)) return [set.map];
    const cut = JSON.parse(fs.readFileSync(cutMap, 'utf8'));
    const full = JSON.parse(fs.readFileSync(require.resolve(`${VENDOR}/${set.map}`), 'utf8'));
    return [...usedGlyphs(__dirname, full)].filter((name) => !Object.hasOwn(cut, name));
  });
  if (missing.length > 0) {
    console.warn(
      `metro: the icon cut lacks ${missing.join(', ')}; the whole fonts ship (node scripts/iconGlyphs.mjs)`,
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
    for (const [file, cut] of REPLACED) {
      if (moduleName.endsWith(file) && fs.existsSync(cut)) return { type: 'sourceFile', filePath: cut };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

// What lazy screens share is loaded with the first of them, not by every start.
const exportSerializer = config.serializer.customSerializer;
if (exportSerializer) {
  config.serializer.customSerializer = Object.assign(
    async (...args) => lazyCommonChunk(await exportSerializer(...args)),
    exportSerializer,
  );
}

module.exports = config;
