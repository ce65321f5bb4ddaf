// A shared notice's link (`/notices/<id>`) opened cold on the low-end phone, against the welcome
// screen and against the same link whose page carries no notice (as it was before), all in one run:
// the time until the notice is drawn, its largest paint (LCP) and layout shift (CLS), from the
// browser's own PerformanceObserver entries.
// Usage: node bench/noticePage.mjs [runs]
import path from 'node:path';
import { launchBrowser, VIEWPORT } from '../e2e/lib/browser.mjs';
import { ROOT, startService } from '../e2e/lib/service.mjs';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { LOW_END, median, noticeWithPicture, onLowEnd } from './lib/lowEnd.mjs';

const RUNS = Number(process.argv[2] ?? 5);
const TARGETS = { drawnRatio: 1.5, cls: 0.05, lcpMs: 2000 };
/** Watched this long once drawn: the picture and late chunks arrive meanwhile. */
const SETTLE_MS = 4000;

function watchPage() {
  const seen = { cls: 0, lcp: 0, lcpElement: '' };
  window.__pageFigures = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) seen.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1);
    if (!last) return;
    seen.lcp = last.startTime;
    seen.lcpElement = last.element ? last.element.tagName.toLowerCase() : last.url ? 'img' : '';
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** The page as the service wrote it before: no notice carried, nothing preloaded, no preview. */
const withoutNotice = (html) =>
  html
    .replace(/<script type="application\/json" id="tavelo-notice">[\s\S]*?<\/script>/, '')
    .replace(/<link rel="preload"[^>]*>/g, '')
    .replace(/<style>#tavelo-notice-preview[\s\S]*?<\/style>/, '')
    .replace(/<div id="tavelo-notice-preview"[^>]*><div>[^<]*<\/div>(?:<img[^>]*>)?<\/div>/, '');

/**
 * A first visit until `ready` shows, then its figures once settled. Every page document goes
 * through the same interception, so that each variant gets its HTML the same way.
 */
async function visit(browser, url, ready, rewrite = (html) => html) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchPage);
    await page.route('**/*', async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue();
      const response = await route.fetch();
      return route.fulfill({ response, body: rewrite(await response.text()) });
    });
    await onLowEnd(context, page);
    await page.goto(url, { waitUntil: 'commit' });
    await ready(page).waitFor({ state: 'visible', timeout: 60_000 });
    const ms = await page.evaluate(() => performance.now());
    await page.waitForTimeout(SETTLE_MS);
    return { ms, ...(await page.evaluate(() => window.__pageFigures)) };
  } finally {
    await context.close();
  }
}

function summary(runs) {
  const pick = (key) => median(runs.map((r) => r[key]));
  const elements = [...new Set(runs.map((r) => r.lcpElement))].join('/');
  return { ms: pick('ms'), cls: pick('cls'), lcp: pick('lcp'), elements };
}

const line = (f) =>
  `drawn ${f.ms.toFixed(0)} ms, LCP ${f.lcp.toFixed(0)} ms (${f.elements || 'none'}), CLS ${f.cls.toFixed(3)}`;

async function main() {
  ensureWebBuild();
  const service = await startService({ logFile: path.join(ROOT, 'artifacts/bench/notice-page.log') });
  const browser = await launchBrowser();
  const runs = { welcome: [], link: [], before: [] };
  let notice;
  try {
    notice = await noticeWithPicture(service.baseUrl);
    const link = `${service.baseUrl}notices/${notice.id}`;
    const start = (page) => page.getByRole('button', { name: 'Démarrer' });
    const reference = (page) =>
      page
        .getByRole('heading', { name: `Détails AR REF ${notice.id}`, exact: true })
        .filter({ visible: true });
    await visit(browser, service.baseUrl, start); // warms the service's file cache
    for (let i = 0; i < RUNS; i++) {
      runs.welcome.push(await visit(browser, service.baseUrl, start));
      runs.link.push(await visit(browser, link, reference));
      runs.before.push(await visit(browser, link, reference, withoutNotice));
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  const welcome = summary(runs.welcome);
  const link = summary(runs.link);
  const before = summary(runs.before);
  const ratio = link.ms / welcome.ms;
  console.log(
    `a notice's link, first visit on the low-end phone (CPU ${LOW_END.cpu}×, 1.6 Mbit/s, 150 ms), median of ${RUNS}:`,
  );
  console.log(`  /notices/${notice.id}:                 ${line(link)}`);
  console.log(`  the same, its page carrying no notice: ${line(before)}`);
  console.log(`  welcome screen, "Démarrer":          ${line(welcome)}`);
  const met = ratio <= TARGETS.drawnRatio && link.cls <= TARGETS.cls && link.lcp <= TARGETS.lcpMs;
  console.log(
    `  drawn ${ratio.toFixed(2)}× the welcome screen (target <= ${TARGETS.drawnRatio}), CLS <= ${TARGETS.cls}, LCP <= ${TARGETS.lcpMs} ms: ${met ? 'met' : 'MISSED'}`,
  );
  process.exitCode = met ? 0 : 1;
}

await main();
