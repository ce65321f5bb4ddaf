// The app under the Content-Security-Policy its pages are sent with: every screen it draws and
// every file it loads must pass it. The runner fails a test on any console error already; the
// page's own violation events are gathered too, since not every refusal reaches the console.
import assert from 'node:assert/strict';
import { openDetailFromFeed } from '../lib/detail.mjs';
import { atRest } from '../lib/settle.mjs';
import { expect, test } from '../lib/test.mjs';

const journey = 'Politique de sécurité du contenu (CSP)';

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

test.describe(journey, () => {
  test('a signed-in feed with its pictures and a notice in full, no violation', async ({ ctx }) => {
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
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())), {
        message: 'the worker registration script ran',
      })
      .toBe(true);
    assert.deepEqual(await violations(page), []);
  });

  test('the help document in the PDF reader, no violation', async ({ ctx }) => {
    const { page, shot } = ctx;
    await watchViolations(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Aide & support' }).click();
    await page.getByRole('heading', { name: 'Aide & support' }).waitFor();
    await page.getByTestId('pdf-page-1').waitFor({ timeout: 20_000 });
    await atRest(page);
    await shot('help document');
    assert.deepEqual(await violations(page), []);
  });
});
