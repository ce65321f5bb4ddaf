// Reading without a network: what was last read is kept on the device and shown at once, with
// the time of its last update; signing out leaves none of it behind.
import assert from 'node:assert/strict';
import { openFoundFeed } from '../lib/signIn.mjs';
import { test } from '../lib/test.mjs';

const journey = 'Lecture hors connexion';

const kept = (page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('offline.')));

async function controlled(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

test.describe(journey, () => {
  test('a start without network shows the kept feed and "Hors connexion"; signing out clears it', async ({
    ctx,
    page,
  }) => {
    await openFoundFeed(ctx);
    const first = page.getByTestId('feed-found').locator('[aria-label^="Avis AR"]').first();
    const label = await first.getAttribute('aria-label');
    await page.waitForFunction(() => localStorage.getItem('offline.feed.found') !== null);
    await controlled(page);

    // Offline, the pictures cannot load: the browser says so on the console, which is expected here.
    page.removeAllListeners('console');
    await page.context().setOffline(true);
    await page.reload();
    await page
      .getByTestId('feed-found')
      .getByText(/^Hors connexion · dernière mise à jour aujourd'hui à \d\d:\d\d$/)
      .waitFor();
    await page.getByTestId('feed-found').locator(`[aria-label="${label}"]`).first().waitFor();
    await ctx.shot('offline start');

    await page.context().setOffline(false);
    const fermer = page.getByRole('button', { name: 'Fermer' }).filter({ visible: true });
    if ((await fermer.count()) > 0) await fermer.first().click();
    await page.getByRole('button', { name: 'Menu', exact: true }).first().click();
    await page.getByRole('button', { name: 'Deconnexion' }).click();
    await page.getByRole('heading', { name: 'connexion' }).first().waitFor();
    await page.waitForFunction(() => localStorage.getItem('user') === null);
    assert.deepEqual(await kept(page), []);
  });
});
