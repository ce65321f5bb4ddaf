// Reading without a network: what was last read is kept on the device and shown at once, with
// the time of its last update, its pictures too; signing out leaves none of it behind.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { openFoundFeed } from '../lib/signIn.mjs';
import { test } from '../lib/test.mjs';

const PICTURES = JSON.parse(
  readFileSync(new URL('../../src/offline/keptPictures.json', import.meta.url), 'utf8'),
).cacheName;

/** Waits until the worker keeps some notice pictures (`some`), or none at all. */
const picturesKept = (page, some) =>
  page.waitForFunction(
    async ([name, wanted]) => {
      const count = (await caches.has(name)) ? (await (await caches.open(name)).keys()).length : 0;
      return wanted ? count > 0 : count === 0;
    },
    [PICTURES, some],
  );

/** Whether the page shows a notice picture, drawn. */
const pictureDrawn = (page) =>
  page.waitForFunction(() =>
    [...document.images].some(
      (i) => new URL(i.src, location.href).pathname.startsWith('/media/') && i.complete && i.naturalWidth > 0,
    ),
  );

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
  test('a start without network shows the kept feed, its pictures and "Hors connexion"; signing out clears it', async ({
    ctx,
    page,
  }) => {
    await openFoundFeed(ctx);
    const first = page.getByTestId('feed-found').locator('[aria-label^="Avis AR"]').first();
    const label = await first.getAttribute('aria-label');
    await page.waitForFunction(() => localStorage.getItem('offline.feed.found') !== null);
    await controlled(page);
    // The feed's pictures, asked again through the worker, which keeps them.
    await page.reload();
    await page.getByTestId('feed-found').locator(`[aria-label="${label}"]`).first().waitFor();
    await pictureDrawn(page);
    await picturesKept(page, true);

    // Offline, the pictures not kept cannot load: the browser says so on the console, as expected.
    page.removeAllListeners('console');
    // Only the worker's copy can answer: not the browser's own cache.
    await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');
    await page.context().setOffline(true);
    await page.reload();
    await page
      .getByTestId('feed-found')
      .getByText(/^Hors connexion · dernière mise à jour aujourd'hui à \d\d:\d\d$/)
      .waitFor();
    await page.getByTestId('feed-found').locator(`[aria-label="${label}"]`).first().waitFor();
    await pictureDrawn(page);
    await ctx.shot('offline start');

    await page.context().setOffline(false);
    const fermer = page.getByRole('button', { name: 'Fermer' }).filter({ visible: true });
    if ((await fermer.count()) > 0) await fermer.first().click();
    await page.getByRole('button', { name: 'Menu', exact: true }).first().click();
    await page.getByRole('button', { name: 'Deconnexion' }).click();
    await page.getByRole('heading', { name: 'connexion' }).first().waitFor();
    await page.waitForFunction(() => localStorage.getItem('user') === null);
    assert.deepEqual(await kept(page), []);
    await picturesKept(page, false);
  });
});
