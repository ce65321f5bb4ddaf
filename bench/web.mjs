// Web app figures: gzipped JavaScript of the export (what the welcome screen loads, and all of it,
// lazy chunks included), and the time from navigation until "Démarrer" can be pressed (median over
// several headless runs), each against its baseline; then the same on a low-end phone on a slow
// network (CPU 4× slower, 1.6 Mbit/s down, 750 kbit/s up, 150 ms), first and repeat visit, with
// the bytes that crossed the wire for each.
// Usage: node bench/web.mjs [runs]
import { createServer } from 'node:http';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, VIEWPORT } from '../e2e/lib/browser.mjs';
import { LOW_END, median, noticeWithPicture, onLowEnd } from './lib/lowEnd.mjs';
import { countingRelay } from './lib/relay.mjs';
import { ROOT, startService } from '../e2e/lib/service.mjs';
import { ensureWebBuild, WEB_DIR } from '../scripts/web-build.mjs';

const RUNS = Number(process.argv[2] ?? 7);
const TARGET_KB = 200;
const LOW_END_RUNS = Math.max(1, Math.ceil(RUNS / 2));
const TARGETS = { firstMs: 2000, repeatMs: 800, repeatBytes: 20 * 1024 };
/** A notice opened from its address: layout shift at most, and blocking time against the welcome screen's. */
const DEEP_LINK = { cls: 0.05, blockingRatio: 1.5 };
/** How long a page is watched once its text is drawn: the picture and late chunks arrive meanwhile. */
const SETTLE_MS = 4000;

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
  // What the welcome screen waits for: the code asked for before "Démarrer" is first drawn, not
  // the lazy chunks fetched once it is.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const buttons = document.querySelectorAll('[role="button"], button');
      if (![...buttons].some((b) => b.textContent.trim() === 'Démarrer')) return;
      window.__startDrawnAt = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(url, { waitUntil: 'commit' });
  const button = page.getByRole('button', { name: 'Démarrer' });
  await button.waitFor({ state: 'visible' });
  await button.click({ trial: true }); // actionable: visible, stable, enabled, receives events
  const ms = await page.evaluate(() => performance.now());
  const before = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < window.__startDrawnAt)
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js')),
  );
  for (const pathname of before) loadedScripts.add(pathname);
  await context.close();
  return ms;
}

async function pressableOnLowEnd(context, url) {
  const page = await context.newPage();
  await onLowEnd(context, page);
  await page.goto(url, { waitUntil: 'commit' });
  const button = page.getByRole('button', { name: 'Démarrer' });
  await button.waitFor({ state: 'visible', timeout: 60_000 });
  await button.click({ trial: true });
  const ms = await page.evaluate(() => performance.now());
  return { page, ms };
}

/** A first visit in a fresh browser, then a repeat visit in the same one; the worker settles in between. */
async function lowEndVisits(browser, relay) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  try {
    relay.take();
    const first = await pressableOnLowEnd(context, relay.url);
    const firstBytes = relay.take();
    // What the worker fetches for later once the welcome screen is up, counted apart.
    await first.page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return;
      const registration = await Promise.race([
        navigator.serviceWorker.ready,
        new Promise((resolve) => setTimeout(resolve, 30_000)),
      ]);
      if (registration && !navigator.serviceWorker.controller) {
        await new Promise((resolve) => {
          navigator.serviceWorker.addEventListener('controllerchange', resolve);
          setTimeout(resolve, 30_000);
        });
      }
    });
    await first.page.waitForTimeout(500);
    await first.page.close();
    const afterBytes = relay.take();
    const repeat = await pressableOnLowEnd(context, relay.url);
    const repeatBytes = relay.take();
    await repeat.page.close();
    return { firstMs: first.ms, firstBytes, afterBytes, repeatMs: repeat.ms, repeatBytes };
  } finally {
    await context.close();
  }
}

function lowEndSummary(visits) {
  const pick = (key) => median(visits.map((v) => v[key]));
  return {
    firstMs: pick('firstMs'),
    firstBytes: pick('firstBytes'),
    afterBytes: pick('afterBytes'),
    repeatMs: pick('repeatMs'),
    repeatBytes: pick('repeatBytes'),
  };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** Layout shifts (those not right after an input) and the blocking part of long tasks, from the start. */
function watchPage() {
  const seen = { cls: 0, blocking: 0 };
  window.__pageFigures = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) seen.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.blocking += Math.max(0, entry.duration - 50);
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * A first visit on the low-end phone until `ready` is visible: the time, then the layout shift
 * and the blocking time once the page has settled.
 */
async function drawnOnLowEnd(browser, url, ready) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchPage);
    await onLowEnd(context, page);
    await page.goto(url, { waitUntil: 'commit' });
    await ready(page).waitFor({ state: 'visible', timeout: 60_000 });
    const ms = await page.evaluate(() => performance.now());
    await page.waitForTimeout(SETTLE_MS);
    const { cls, blocking } = await page.evaluate(() => window.__pageFigures);
    return { ms, cls, blocking };
  } finally {
    await context.close();
  }
}

function figuresSummary(runs) {
  return {
    ms: median(runs.map((r) => r.ms)),
    cls: median(runs.map((r) => r.cls)),
    blocking: median(runs.map((r) => r.blocking)),
  };
}

const figuresLine = (f) =>
  `${f.ms.toFixed(0)} ms, CLS ${f.cls.toFixed(3)}, blocking ${f.blocking.toFixed(0)} ms`;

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
  const appRelay = await countingRelay(Number(new URL(service.baseUrl).port));
  const bareRelay = await countingRelay(baseline.address().port);
  const appLowEnd = [];
  const bareLowEnd = [];
  const deep = { welcome: [], notice: [], bare: [] };
  let notice;
  try {
    await timeToStart(browser, service.baseUrl, loaded); // also warms the service's file cache
    for (let i = 0; i < RUNS; i++) {
      app.push(await timeToStart(browser, service.baseUrl));
      bare.push(await timeToStart(browser, `http://127.0.0.1:${baseline.address().port}/`));
    }
    for (let i = 0; i < LOW_END_RUNS; i++) {
      appLowEnd.push(await lowEndVisits(browser, appRelay));
      bareLowEnd.push(await lowEndVisits(browser, bareRelay));
    }
    notice = await noticeWithPicture(service.baseUrl);
    const start = (page) => page.getByRole('button', { name: 'Démarrer' });
    const reference = (page) =>
      page
        .getByRole('heading', { name: `Détails AR REF ${notice.id}`, exact: true })
        .filter({ visible: true });
    for (let i = 0; i < LOW_END_RUNS; i++) {
      deep.welcome.push(await drawnOnLowEnd(browser, service.baseUrl, start));
      deep.notice.push(await drawnOnLowEnd(browser, `${service.baseUrl}notices/${notice.id}`, reference));
      deep.bare.push(await drawnOnLowEnd(browser, `http://127.0.0.1:${baseline.address().port}/`, start));
    }
  } finally {
    await browser.close();
    await appRelay.close();
    await bareRelay.close();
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
  const low = lowEndSummary(appLowEnd);
  const lowBare = lowEndSummary(bareLowEnd);
  const lowMet =
    low.firstMs <= TARGETS.firstMs &&
    low.repeatMs <= TARGETS.repeatMs &&
    low.repeatBytes < TARGETS.repeatBytes;
  console.log(
    `low-end phone (CPU ${LOW_END.cpu}×, 1.6 Mbit/s down, 750 kbit/s up, 150 ms), median of ${LOW_END_RUNS} run(s):`,
  );
  console.log(
    `  first visit:  "Démarrer" pressable after ${low.firstMs.toFixed(0)} ms, ${kb(low.firstBytes)} over the wire (target <= ${TARGETS.firstMs} ms); bare page ${lowBare.firstMs.toFixed(0)} ms, ${kb(lowBare.firstBytes)}`,
  );
  console.log(`    then fetched by the worker for later starts: ${kb(low.afterBytes)}`);
  console.log(
    `  repeat visit: "Démarrer" pressable after ${low.repeatMs.toFixed(0)} ms, ${kb(low.repeatBytes)} over the wire (targets <= ${TARGETS.repeatMs} ms, < ${kb(TARGETS.repeatBytes)}); bare page ${lowBare.repeatMs.toFixed(0)} ms, ${kb(lowBare.repeatBytes)}`,
  );
  console.log(lowMet ? '  low-end targets met' : '  LOW-END TARGET MISSED');
  const welcome = figuresSummary(deep.welcome);
  const link = figuresSummary(deep.notice);
  const bareFigures = figuresSummary(deep.bare);
  const linkMet =
    link.cls <= DEEP_LINK.cls && link.blocking <= DEEP_LINK.blockingRatio * Math.max(welcome.blocking, 50);
  console.log(`a notice's link on the low-end phone, first visit, median of ${LOW_END_RUNS} run(s):`);
  console.log(`  /notices/${notice.id}, its reference drawn after ${figuresLine(link)}`);
  console.log(`  welcome screen, "Démarrer" drawn after ${figuresLine(welcome)}`);
  console.log(`  bare page, its button drawn after ${figuresLine(bareFigures)}`);
  console.log(
    `  targets: CLS <= ${DEEP_LINK.cls}, blocking <= ${DEEP_LINK.blockingRatio}x the welcome screen's: ${linkMet ? 'met' : 'MISSED'}`,
  );
  process.exitCode = gzipKb <= TARGET_KB && lowMet && linkMet ? 0 : 1;
}

await main();
