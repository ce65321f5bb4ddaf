// After `expo export`: the service worker, then the compressed copies (of the worker too).
// Usage: node scripts/webFinish.mjs <export folder>
import { compressExport } from './webCompress.mjs';
import { writeServiceWorker } from './webWorker.mjs';

const dir = process.argv[2];
if (!dir) throw new Error('usage: node scripts/webFinish.mjs <export folder>');
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const precached = await writeServiceWorker(dir);
console.log(`service worker: ${precached.count} file(s) precached, ${kb(precached.size)}`);
const packed = await compressExport(dir);
console.log(
  `compressed ${packed.files} file(s): ${kb(packed.raw)} raw, ${kb(packed.br)} brotli, ${kb(packed.gz)} gzip`,
);
