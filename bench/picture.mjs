// A 12-megapixel phone photo through the browser's downscale path: the real code of
// src/platform/downscale.web.ts, bundled and run in Chromium, on a JPEG made here.
// Prints the bytes before and after; the target is at most 400 KB sent.
// Usage: node bench/picture.mjs
import { build } from 'esbuild';
import path from 'node:path';
import sharp from 'sharp';
import { launchBrowser } from '../e2e/lib/browser.mjs';
import { ROOT } from '../e2e/lib/service.mjs';

const WIDTH = 4000;
const HEIGHT = 3000;
const TARGET_BYTES = 400 * 1024;
const RUNS = 3;

/**
 * Photo-like content: a sky-to-ground gradient, shapes, and fine grain blurred a little,
 * so the JPEG weighs what a phone's does (a flat picture would flatter the figure).
 */
async function phonePhoto() {
  const grain = Buffer.alloc(WIDTH * HEIGHT * 3);
  let seed = 42;
  for (let i = 0; i < grain.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    grain[i] = seed >>> 23;
  }
  const noise = await sharp(grain, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .blur(0.8)
    .png()
    .toBuffer();
  const scene = Buffer.from(
    `<svg width="${WIDTH}" height="${HEIGHT}" xmlns="http://www.w3.org/2000/svg">
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#7fb3e6"/><stop offset=".55" stop-color="#d8c9a3"/><stop offset="1" stop-color="#5b4a32"/>
      </linearGradient></defs>
      <rect width="100%" height="100%" fill="url(#g)"/>
      <circle cx="1300" cy="1700" r="700" fill="#b0302a"/>
      <rect x="2300" y="1100" width="1200" height="1400" rx="120" fill="#2d5f8b"/>
      <text x="400" y="600" font-size="260" fill="#ffffff">Sac perdu</text>
    </svg>`,
  );
  return sharp(scene)
    .composite([{ input: noise, blend: 'soft-light' }])
    .jpeg({ quality: 92 })
    .withMetadata({ exif: { IFD0: { Make: 'Tavelo bench', Model: '12 MP' } } })
    .toBuffer();
}

async function bundleDownscale() {
  const result = await build({
    entryPoints: [path.join(ROOT, 'src/platform/downscale.web.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'downscale',
    platform: 'browser',
  });
  return result.outputFiles[0].text;
}

const photo = await phonePhoto();
const meta = await sharp(photo).metadata();
const script = await bundleDownscale();
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>bench</title>');
  await page.addScriptTag({ content: script });
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(
      await page.evaluate(async (base64) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const file = new Blob([bytes], { type: 'image/jpeg' });
        const started = performance.now();
        const jpeg = await window.downscale.downscaleToJpeg(file);
        const ms = performance.now() - started;
        const bitmap = await createImageBitmap(jpeg);
        return { bytes: jpeg.size, width: bitmap.width, height: bitmap.height, ms };
      }, photo.toString('base64')),
    );
  }
  const last = runs.at(-1);
  const ms = runs.map((r) => r.ms).sort((a, b) => a - b)[Math.floor(RUNS / 2)];
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `photo made:    ${meta.width}×${meta.height} JPEG, ${kb(photo.length)} (${photo.length} bytes)`,
  );
  console.log(`sent:          ${last.width}×${last.height} JPEG, ${kb(last.bytes)} (${last.bytes} bytes)`);
  console.log(
    `ratio:         ${(last.bytes / photo.length).toFixed(3)} of the original, ${ms.toFixed(0)} ms (median of ${RUNS})`,
  );
  const ok = last.bytes <= TARGET_BYTES;
  console.log(`target:        at most ${kb(TARGET_BYTES)}: ${ok ? 'met' : 'MISSED'}`);
  if (!ok) process.exitCode = 1;
} finally {
  await browser.close();
}
