// Compresses the exported web app once, at export: a `.br` and a `.gz` beside each text or font
// file, which the service picks by the request's Accept-Encoding. Pictures are compressed already.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.otf',
  '.map',
]);
/** Below this the headers of a compressed answer weigh more than what is saved. */
const MIN_BYTES = 512;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/**
 * @param {string} webDir
 * @returns {Promise<{ files: number, raw: number, br: number, gz: number }>}
 */
export async function compressExport(webDir) {
  const files = readdirSync(webDir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && COMPRESSIBLE.has(path.extname(e.name)))
    .map((e) => path.join(e.parentPath, e.name));
  const totals = { files: 0, raw: 0, br: 0, gz: 0 };
  await Promise.all(
    files.map(async (file) => {
      const data = readFileSync(file);
      if (data.length < MIN_BYTES) return;
      const [b, g] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gz(data, { level: 9 }),
      ]);
      // Both or neither: the service then knows a file has a compressed form by either sibling.
      if (g.length >= data.length * 0.95) return;
      writeFileSync(`${file}.br`, b);
      writeFileSync(`${file}.gz`, g);
      totals.files++;
      totals.raw += data.length;
      totals.br += b.length;
      totals.gz += g.length;
    }),
  );
  return totals;
}
