// The web app's icon font (1.3 MB, 480 kB in brotli) comes with a map of its 7 000 glyph names
// (185 kB, 50 kB gzipped) that the bundler would put in the JavaScript every start loads. Before
// each web export this writes the map and the font cut down to the glyphs the sources name (any
// quoted text of src/ that is a glyph name); metro.config.js gives them to the web bundle.
// Usage: node scripts/iconGlyphs.mjs
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'dist/icon-glyphs');
const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const require = createRequire(import.meta.url);

/** The glyph names quoted in one source text. */
export function quotedGlyphs(text, glyphs) {
  const found = new Set();
  for (const match of text.matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) {
    if (Object.hasOwn(glyphs, match[2])) found.add(match[2]);
  }
  return found;
}

export async function writeIconSubset() {
  const glyphs = JSON.parse(
    readFileSync(require.resolve(`${VENDOR}/glyphmaps/MaterialCommunityIcons.json`), 'utf8'),
  );
  const used = new Set();
  for (const entry of readdirSync(path.join(ROOT, 'src'), { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(ts|tsx|js|mjs)$/.test(entry.name) || /\.test\./.test(entry.name)) continue;
    for (const name of quotedGlyphs(readFileSync(path.join(entry.parentPath, entry.name), 'utf8'), glyphs)) {
      used.add(name);
    }
  }
  const subset = Object.fromEntries([...used].sort().map((name) => [name, glyphs[name]]));
  const font = await subsetFont(
    readFileSync(require.resolve(`${VENDOR}/Fonts/MaterialCommunityIcons.ttf`)),
    Object.values(subset)
      .map((code) => String.fromCodePoint(code))
      .join(''),
    { targetFormat: 'truetype' },
  );
  mkdirSync(OUT, { recursive: true });
  writeFileSync(path.join(OUT, 'MaterialCommunityIcons.json'), JSON.stringify(subset));
  writeFileSync(path.join(OUT, 'MaterialCommunityIcons.ttf'), font);
  return { glyphs: used.size, fontBytes: font.length };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { glyphs, fontBytes } = await writeIconSubset();
  console.log(`icons: ${glyphs} glyph(s) used, font cut to ${(fontBytes / 1024).toFixed(0)} KB`);
}
