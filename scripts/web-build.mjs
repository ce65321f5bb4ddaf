// The exported web app, rebuilt only when its sources changed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const SOURCES = [
  'src',
  'public',
  'index.ts',
  'app.json',
  'app.config.ts',
  'config',
  'package-lock.json',
  'scripts/webFinish.mjs',
  'scripts/webWorker.mjs',
  'scripts/webCompress.mjs',
  'scripts/iconGlyphs.mjs',
  'scripts/iconNames.cjs',
  'metro.config.js',
];
const HASH_FILE = path.join(ROOT, 'dist/web-source.sha256');
export const WEB_DIR = path.join(ROOT, 'dist/web');

function* files(entry) {
  const full = path.join(ROOT, entry);
  if (!existsSync(full)) return;
  if (statSync(full).isDirectory()) {
    for (const name of readdirSync(full).sort()) yield* files(path.join(entry, name));
  } else {
    yield entry;
  }
}

export function sourceHash() {
  const hash = createHash('sha256');
  for (const source of SOURCES) {
    for (const file of files(source)) {
      hash
        .update(file)
        .update('\0')
        .update(readFileSync(path.join(ROOT, file)))
        .update('\0');
    }
  }
  return hash.digest('hex');
}

export function exportWeb(hash = sourceHash()) {
  const icons = spawnSync(process.execPath, [path.join(ROOT, 'scripts/iconGlyphs.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (icons.status !== 0) throw new Error('the icon font could not be cut down');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('expo export --platform web failed');
  const finish = spawnSync(process.execPath, [path.join(ROOT, 'scripts/webFinish.mjs'), WEB_DIR], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (finish.status !== 0) throw new Error('the service worker or the compressed files could not be written');
  writeFileSync(HASH_FILE, hash);
}

/** Exports the web app unless the export on disk was made from the same sources. */
export function ensureWebBuild({ log = console.log } = {}) {
  const current = sourceHash();
  const built = existsSync(HASH_FILE) ? readFileSync(HASH_FILE, 'utf8').trim() : null;
  if (built === current && existsSync(path.join(WEB_DIR, 'index.html'))) return false;
  log('Exporting the web app (sources changed)...');
  exportWeb(current);
  return true;
}

// `npm run build:web`
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) exportWeb();
