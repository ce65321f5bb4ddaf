// The web app's icon font comes with a map of its 7 000 glyph names (185 kB, 50 kB gzipped), which
// the bundler would put in the JavaScript every start loads. The export gives it a map of the names
// the sources use instead (metro.config.js picks it up): any quoted text of src/ that names a glyph.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
export const GLYPHS_FILE = path.join(ROOT, 'dist/icon-glyphs/MaterialCommunityIcons.json');
const FULL_MAP =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

/** The glyph names quoted in one source text. */
export function quotedGlyphs(text, glyphs) {
  const found = new Set();
  for (const match of text.matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) {
    if (Object.hasOwn(glyphs, match[2])) found.add(match[2]);
  }
  return found;
}

export function writeIconGlyphs() {
  const glyphs = JSON.parse(readFileSync(createRequire(import.meta.url).resolve(FULL_MAP), 'utf8'));
  const used = new Set();
  for (const entry of readdirSync(path.join(ROOT, 'src'), { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(ts|tsx|js|mjs)$/.test(entry.name) || /\.test\./.test(entry.name)) continue;
    for (const name of quotedGlyphs(readFileSync(path.join(entry.parentPath, entry.name), 'utf8'), glyphs)) {
      used.add(name);
    }
  }
  const subset = Object.fromEntries([...used].sort().map((name) => [name, glyphs[name]]));
  mkdirSync(path.dirname(GLYPHS_FILE), { recursive: true });
  writeFileSync(GLYPHS_FILE, JSON.stringify(subset));
  return used.size;
}
