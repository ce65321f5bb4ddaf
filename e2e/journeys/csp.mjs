// The app under the Content-Security-Policy its pages are sent with: every screen it draws and
// every file it loads must pass it. The runner fails a test on any console error already; the
// page's own violation events are gathered too, since not every refusal reaches the console.
import assert from 'node:assert/strict';
import { openDetailFromFeed } from '../lib/detail.mjs';

export const name = 'Politique de sécurité du contenu (CSP)';

/** Before any script of the page runs: every violation event is kept on the window. */
async function watchViolations(page) {
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations.push(`${event.effectiveDirective} ${event.blockedURI || 'inline'}`);
    });
  });
}

async function violations(page) {
  return page.evaluate(() => window.__violations ?? []);
}

/** The page's policy is the service's, not none at all. */
async function policyOf(page) {
  const response = await page.request.get('/');
  return response.headers()['content-security-policy'] ?? '';
}

export const tests = [
  {
    name: 'a signed-in feed with its pictures and a notice in full, no violation',
    async run(ctx) {
      const { page, shot } = ctx;
      const policy = await policyOf(page);
      assert.match(policy, /script-src 'self' 'sha256-/);
      assert.match(policy, /frame-ancestors 'none'/);
      await watchViolations(page);
      await openDetailFromFeed(ctx);
      await page.waitForFunction(
        () => {
          const shown = [...document.querySelectorAll('img')].filter(
            (img) => img.getBoundingClientRect().height > 0,
          );
          return shown.length > 0 && shown.every((img) => img.complete && img.naturalWidth > 0);
        },
        null,
        { timeout: 20_000 },
      );
      await shot('notice in full');
      // The hashed inline script ran: the worker is registered a second after the first screen.
      const registered = await page.evaluate(async () => {
        for (let i = 0; i < 50; i++) {
          if (await navigator.serviceWorker.getRegistration()) return true;
          await new Promise((resume) => setTimeout(resume, 200));
        }
        return false;
      });
      assert.ok(registered, 'the worker registration script ran');
      assert.deepEqual(await violations(page), []);
    },
  },
  {
    name: 'the help document in the PDF reader, no violation',
    async run(ctx) {
      const { page, shot } = ctx;
      await watchViolations(page);
      await page.goto('/');
      await page.getByRole('button', { name: 'Aide & support' }).click();
      await page.getByRole('heading', { name: 'Aide & support' }).waitFor();
      await page.getByTestId('pdf-page-1').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(500);
      await shot('help document');
      assert.deepEqual(await violations(page), []);
    },
  },
];
