// Browser journeys: the real service, the exported web app, system Chromium at phone size.
// Usage: node e2e/run.mjs [words to match journey or test names]
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { auditPage, describeFindings } from './lib/audit.mjs';
import { launchBrowser, VIEWPORT } from './lib/browser.mjs';
import { ROOT, startService } from './lib/service.mjs';
import { ensureWebBuild } from '../scripts/web-build.mjs';

const ARTIFACTS = path.join(ROOT, 'artifacts/e2e');
const JOURNEYS = path.join(import.meta.dirname, 'journeys');
const filters = process.argv.slice(2).map((f) => f.toLowerCase());

const slug = (text) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

async function loadJourneys() {
  const files = readdirSync(JOURNEYS)
    .filter((f) => f.endsWith('.mjs'))
    .sort();
  const journeys = [];
  for (const file of files) {
    const module = await import(pathToFileURL(path.join(JOURNEYS, file)).href);
    journeys.push({ file, name: module.name ?? file, tests: module.tests ?? [] });
  }
  return journeys;
}

/** One test: a fresh browser context (so fresh storage), every error of the page collected. */
async function runTest(browser, service, journey, test, audits) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR', baseURL: service.baseUrl });
  const page = await context.newPage();
  const problems = [];
  const dialogs = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const dir = path.join(ARTIFACTS, slug(journey.name));
  mkdirSync(dir, { recursive: true });
  let shots = 0;
  const found = [];
  const ctx = {
    page,
    baseUrl: service.baseUrl,
    dialogs,
    /** Keeps a screenshot of the step under artifacts/e2e/, and runs the accessibility pass on it. */
    async shot(label) {
      shots++;
      const name = `${slug(test.name)}-${String(shots).padStart(2, '0')}-${slug(label)}.png`;
      await page.screenshot({ path: path.join(dir, name) });
      if (label !== 'failure') found.push(await auditPage(page, label));
    },
    /** The development SMS outbox for a phone number. */
    async sms(phone) {
      const response = await fetch(`${service.baseUrl}dev/sms?to=${encodeURIComponent(phone)}`);
      return (await response.json()).messages;
    },
  };
  const started = Date.now();
  try {
    await test.run(ctx);
    if (shots === 0) await ctx.shot('end');
    problems.push(...describeFindings(found));
    if (problems.length > 0) throw new Error(problems.join('\n'));
    return { ok: true, ms: Date.now() - started };
  } catch (error) {
    await ctx.shot('failure').catch(() => undefined);
    const extra = problems.length > 0 && !String(error.message).includes(problems[0]) ? problems : [];
    return { ok: false, ms: Date.now() - started, error: [error.message, ...extra].join('\n') };
  } finally {
    audits.push(...found.map((a) => ({ test: `${journey.name} › ${test.name}`, ...a })));
    await context.close();
  }
}

async function main() {
  rmSync(ARTIFACTS, { recursive: true, force: true });
  mkdirSync(ARTIFACTS, { recursive: true });
  ensureWebBuild();
  const journeys = await loadJourneys();
  // The development operators approve a payment as soon as it is verified.
  const service = await startService({
    logFile: path.join(ARTIFACTS, 'service.log'),
    env: { TAVELO_SIM_PAYMENT_DELAY_MS: '0' },
  });
  const results = [];
  const audits = [];
  let browser;
  try {
    browser = await launchBrowser();
    for (const journey of journeys) {
      for (const test of journey.tests) {
        const full = `${journey.name} › ${test.name}`;
        if (filters.length > 0 && !filters.some((f) => full.toLowerCase().includes(f))) continue;
        const result = await runTest(browser, service, journey, test, audits);
        results.push({ name: full, ...result });
        console.log(`${result.ok ? '✓' : '✗'} ${full} (${result.ms} ms)`);
        if (!result.ok) console.log(result.error.replace(/^/gm, '    '));
      }
    }
  } finally {
    await browser?.close();
    await service.stop();
  }
  const passed = results.filter((r) => r.ok).length;
  const failed = results.length - passed;
  writeFileSync(path.join(ARTIFACTS, 'results.json'), JSON.stringify({ passed, failed, results }, null, 2));
  writeFileSync(path.join(ARTIFACTS, 'accessibility.json'), JSON.stringify(audits, null, 2));
  const screens = new Set(audits.map((a) => a.screen.replace(/ \(.*\)$/, '')));
  const blocking = audits.reduce((n, a) => n + a.blocking.length, 0);
  console.log(
    `Accessibility: ${audits.length} passes over ${screens.size} screens, ${blocking} serious or critical findings`,
  );
  console.log(`Screenshots in ${path.relative(ROOT, ARTIFACTS)}/`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 || results.length === 0 ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  writeFileSync(
    path.join(ARTIFACTS, 'results.json'),
    JSON.stringify({ passed: 0, failed: 1, error: String(error) }),
  );
  console.log('0 passed, 1 failed');
  process.exitCode = 1;
});
