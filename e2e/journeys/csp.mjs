// The app under the Content-Security-Policy its pages are sent with: every screen it draws and
// every file it loads must pass it. The runner fails a test on any console error already; the
// page's own violation events are gathered too, since not every refusal reaches the console.
import assert from 'node:assert/strict';
import { openDetailFromFeed } from '../lib/detail.mjs';
import { post } from '../lib/service.mjs';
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

  test('the help document as text, no violation', async ({ ctx }) => {
    const { page, shot } = ctx;
    await watchViolations(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Aide & support' }).click();
    await page.getByRole('heading', { name: 'Aide & support' }).waitFor();
    await page.getByRole('heading', { name: 'Aide : utiliser Tavelo' }).waitFor({ timeout: 20_000 });
    await atRest(page);
    await shot('help document');
    assert.deepEqual(await violations(page), []);
  });

  test("a shared notice's page leads into the app, which draws the notice its page carries before asking the service", async ({
    ctx,
    baseUrl,
  }) => {
    const { page, shot } = ctx;
    let notice;
    for (let id = 1; id <= 40 && !notice; id++) {
      const answer = await post(baseUrl, 'avis_show.php', { id, user: null });
      if (answer.status === 'success' && answer.value.media) notice = answer.value;
    }
    await watchViolations(page);
    await page.goto(`/tvlsrc/show.php?token=${notice.token}`);
    const open = page.getByRole('link', { name: "Ouvrir dans l'application" });
    await open.waitFor();
    await shot('public page');
    assert.deepEqual(await violations(page), []);

    // The service is not answered until the notice is drawn: it comes from the page.
    let release;
    const held = new Promise((resolve) => (release = resolve));
    let asked = 0;
    await page.route('**/tvlsrc/avis_show.php', async (route) => {
      asked++;
      await held;
      await route.continue();
    });
    await open.click();
    await page
      .getByRole('heading', { name: `Détails AR REF ${notice.id}`, exact: true })
      .filter({ visible: true })
      .waitFor();
    await page.getByText(notice.identification_objet, { exact: true }).waitFor();
    assert.equal(await page.locator('#tavelo-notice-preview').count(), 0, "the page's preview is gone");
    release();
    await expect.poll(() => asked, { message: 'read again behind it' }).toBe(1);
    await atRest(page);
    await shot('notice from its page');
    assert.deepEqual(await violations(page), []);
  });
});
