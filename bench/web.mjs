// Web app figures: gzipped JavaScript of the export (what the welcome screen loads, and all of it,
// lazy chunks included), and the time from navigation until "Démarrer" can be pressed (median over
// several headless runs), each against its baseline.
// Usage: node bench/web.mjs [runs]
import { createServer } from 'node:http';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, VIEWPORT } from '../e2e/lib/browser.mjs';
import { ROOT, startService } from '../e2e/lib/service.mjs';
import { ensureWebBuild, WEB_DIR } from '../scripts/web-build.mjs';

const RUNS = Number(process.argv[2] ?? 7);
const TARGET_KB = 550;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => path.join(e.parentPath, e.name));
}

/** A bare page with one button, served locally: what the browser costs before our app. */
function baselineServer() {
  const html = '<!doctype html><html><body><button>Démarrer</button></body></html>';
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function timeToStart(browser, url, loadedScripts = new Set()) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  const page = await context.newPage();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js')) loadedScripts.add(pathname);
  });
  await page.goto(url, { waitUntil: 'commit' });
  const button = page.getByRole('button', { name: 'Démarrer' });
  await button.waitFor({ state: 'visible' });
  await button.click({ trial: true }); // actionable: visible, stable, enabled, receives events
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

async function main() {
  ensureWebBuild();
  const files = jsFiles(WEB_DIR);
  const gzipped = (list) => list.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0) / 1024;
  const raw = files.reduce((n, f) => n + readFileSync(f).length, 0);
  const allKb = gzipped(files);

  const service = await startService({ logFile: path.join(ROOT, 'artifacts/bench/service.log') });
  const baseline = await baselineServer();
  const browser = await launchBrowser();
  const app = [];
  const bare = [];
  const loaded = new Set();
  try {
    await timeToStart(browser, service.baseUrl, loaded); // also warms the service's file cache
    for (let i = 0; i < RUNS; i++) {
      app.push(await timeToStart(browser, service.baseUrl));
      bare.push(await timeToStart(browser, `http://127.0.0.1:${baseline.address().port}/`));
    }
  } finally {
    await browser.close();
    baseline.close();
    await service.stop();
  }

  // The target is on what a phone downloads before it can start; chunks loaded later are shown apart.
  const startFiles = files.filter((f) =>
    loaded.has('/' + path.relative(WEB_DIR, f).split(path.sep).join('/')),
  );
  const gzipKb = gzipped(startFiles);
  const appMs = median(app);
  const bareMs = median(bare);
  console.log(
    `web JavaScript: ${files.length} file(s), ${(raw / 1024).toFixed(0)} KB raw, ${allKb.toFixed(1)} KB gzipped in all`,
  );
  console.log(
    `  loaded before the welcome screen: ${startFiles.length} file(s), ${gzipKb.toFixed(1)} KB gzipped`,
  );
  console.log(
    `  target <= ${TARGET_KB} KB: ratio ${(gzipKb / TARGET_KB).toFixed(2)} ${gzipKb <= TARGET_KB ? '(ok)' : '(OVER)'}`,
  );
  console.log(
    `"Démarrer" pressable: median ${appMs.toFixed(0)} ms over ${RUNS} runs (${app.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  baseline, a bare page with one button: ${bareMs.toFixed(0)} ms: ratio ${(appMs / bareMs).toFixed(1)}`,
  );
  process.exitCode = gzipKb <= TARGET_KB ? 0 : 1;
}

await main();
