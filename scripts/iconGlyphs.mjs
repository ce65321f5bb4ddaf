// The app's icon font (1.3 MB, 480 kB in brotli) comes with a map of its 7 000 glyph names
// (185 kB, 50 kB gzipped) that the bundler would put in the JavaScript every start loads. Before
// each web or Android export this writes the map and the font cut down to the glyphs the sources
// name (any quoted text of src/ that is a glyph name); metro.config.js gives them to the bundle.
// Usage: node scripts/iconGlyphs.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';
import iconNames from './iconNames.cjs';

const { quotedGlyphs, usedGlyphs } = iconNames;

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'dist/icon-glyphs');
const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const require = createRequire(import.meta.url);

export { quotedGlyphs };

export async function writeIconSubset() {
  const glyphs = JSON.parse(
    readFileSync(require.resolve(`${VENDOR}/glyphmaps/MaterialCommunityIcons.json`), 'utf8'),
  );
  const used = usedGlyphs(ROOT, glyphs);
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
