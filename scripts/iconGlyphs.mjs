// The app's icon font (1.3 MB, 480 kB in brotli) comes with a map of its 7 000 glyph names
// (185 kB, 50 kB gzipped) that the bundler would put in the JavaScript every start loads; the
// second set's three fonts (370 kB) ship whole for one glyph. Before each web or Android export
// this writes the maps and fonts cut down to the glyphs the sources name (any quoted text of src/
// that is a glyph name); metro.config.js gives them to the bundle.
// Usage: node scripts/iconGlyphs.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';
import iconNames from './iconNames.cjs';

const { ICON_SETS, VENDOR, quotedGlyphs, usedGlyphs } = iconNames;

const ROOT = path.resolve(import.meta.dirname, '..');
export const OUT = path.join(ROOT, 'dist/icon-glyphs');
const require = createRequire(import.meta.url);

export { quotedGlyphs };

const vendorFile = (file) => readFileSync(require.resolve(`${VENDOR}/${file}`));

function write(file, contents) {
  mkdirSync(path.dirname(path.join(OUT, file)), { recursive: true });
  writeFileSync(path.join(OUT, file), contents);
}

/** Cuts every icon set; the glyphs kept and the bytes of the fonts written. */
export async function writeIconSubset() {
  let glyphs = 0;
  let fontBytes = 0;
  for (const set of ICON_SETS) {
    const map = JSON.parse(vendorFile(set.map).toString('utf8'));
    const used = usedGlyphs(ROOT, map);
    glyphs += used.size;
    const subset = Object.fromEntries([...used].sort().map((name) => [name, map[name]]));
    write(set.map, JSON.stringify(subset));
    if (set.styles !== undefined) {
      const styles = JSON.parse(vendorFile(set.styles).toString('utf8'));
      const kept = Object.fromEntries(
        Object.entries(styles).map(([style, names]) => [style, names.filter((name) => used.has(name))]),
      );
      write(set.styles, JSON.stringify(kept));
    }
    const text = Object.values(subset)
      .map((code) => String.fromCodePoint(code))
      .join('');
    for (const file of set.fonts) {
      const font = await subsetFont(vendorFile(file), text, { targetFormat: 'truetype' });
      write(file, font);
      fontBytes += font.length;
    }
  }
  return { glyphs, fontBytes };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { glyphs, fontBytes } = await writeIconSubset();
  console.log(`icons: ${glyphs} glyph(s) used, fonts cut to ${(fontBytes / 1024).toFixed(0)} KB`);
}
