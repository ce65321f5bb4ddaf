// `npm run build:android`: the Android bundle with its icon font cut to the glyphs used, then
// what a phone downloads with it: Hermes bytecode, assets, and the modules the bytecode holds.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { measure } from './androidSizes.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'dist/android');
/** The assets a phone downloads with the app: at most this. */
const ASSETS_TARGET = 0.6 * 1024 * 1024;

function step(command, args, failure) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(failure);
    process.exit(1);
  }
}

step(process.execPath, [path.join(ROOT, 'scripts/iconGlyphs.mjs')], 'the icon font could not be cut down');
step(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', 'dist/android', '--source-maps'],
  'expo export --platform android failed',
);

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const figures = measure(OUT);
console.log(`\nHermes bytecode: ${mb(figures.bytecode)}`);
console.log(
  `assets: ${mb(figures.assets)} in ${figures.assetCount} files (target at most ${mb(ASSETS_TARGET)}: ${
    figures.assets <= ASSETS_TARGET ? 'met' : 'MISSED'
  })`,
);
const instructions = figures.modules.reduce((sum, [, bytes]) => sum + bytes, 0);
console.log(
  `largest modules, by bytes of instructions (${mb(instructions)} of the bytecode; the rest is strings and tables):`,
);
for (const [owner, bytes] of figures.modules.slice(0, 15)) {
  console.log(`  ${kb(bytes).padStart(7)}  ${owner}`);
}
