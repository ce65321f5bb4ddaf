// Reading without a network: what was last read is kept on the device and shown at once, with
// the time of its last update, its pictures too; signing out leaves none of it behind.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { reportFind } from '../lib/findReport.mjs';
import { paidLost } from '../lib/payments.mjs';
import { openFoundFeed } from '../lib/signIn.mjs';
import { atRest } from '../lib/settle.mjs';
import { expect, test } from '../lib/test.mjs';

const PICTURES = JSON.parse(
  readFileSync(new URL('../../src/platform/keptPictures.json', import.meta.url), 'utf8'),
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

// What the feed held when the network went is what comes back without it: the first cards of a
// feed that no journey beside this one fills meanwhile, on a service of its own.
test.use({ ownService: 'offline reading' });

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

  for (const { name, reload } of [
    { name: 'the network lost while reading', reload: false },
    { name: 'a start without network', reload: true },
  ]) {
    test(`back online after reading the feeds and a kept notice offline (${name}): the banner and the dialog go`, async ({
      ctx,
      page,
    }) => {
      const user = await openFoundFeed(ctx);
      // Something unread: the notifications tab shows beside the feeds.
      await reportFind(
        ctx.baseUrl,
        await paidLost(ctx.baseUrl, user, { categorie: 7, reference: 'Sac bleu' }),
      );
      await page.getByRole('tab', { name: /^Alerte/ }).waitFor({ timeout: 8000 });
      const feed = page.getByTestId('feed-found');
      const card = feed.locator('[aria-label^="Avis AR"]').first();
      const id = (await card.getAttribute('aria-label')).replace('Avis AR ', '');
      const fermer = page.getByRole('button', { name: 'Fermer' }).filter({ visible: true });
      const closeDialog = async () => {
        if ((await fermer.count()) > 0) await fermer.first().click();
      };
      const openDetail = async () => {
        await feed.getByRole('button', { name: `Actions de l'avis ${id}` }).click();
        await page.getByRole('button', { name: 'Voir les détails' }).click();
        await page
          .getByRole('heading', { name: `Détails AR REF ${id}`, exact: true })
          .filter({ visible: true })
          .waitFor();
        await page.getByLabel('Retour', { exact: true }).filter({ visible: true }).last().click();
        await atRest(page);
      };
      await openDetail();
      await page.getByRole('tab', { name: /Disparus/i }).click();
      await page.getByTestId('feed-lost').locator('[aria-label^="Avis AR"]').first().waitFor();
      await page.getByRole('tab', { name: /Trouv/i }).click();
      await page.waitForFunction(() => localStorage.getItem('offline.feed.lost') !== null);
      await controlled(page);

      page.removeAllListeners('console');
      await page.context().setOffline(true);
      if (reload) await page.reload();
      const banner = page.getByText(/^Hors connexion · dernière mise à jour/).filter({ visible: true });
      await banner.first().waitFor({ timeout: 10_000 });
      await page
        .getByText('Aucune connexion internet détectée', { exact: false })
        .first()
        .waitFor({ timeout: 10_000 });
      await closeDialog();
      await page.getByRole('tab', { name: /Disparus/i }).click();
      await page
        .getByTestId('feed-lost')
        .getByText(/^Hors connexion/)
        .waitFor({ timeout: 10_000 });
      await page.getByRole('tab', { name: /Trouv/i }).click();
      await closeDialog();
      await openDetail();
      await closeDialog();
      await ctx.shot('offline, back from the kept notice');

      await page.context().setOffline(false);
      // Chromium's emulated network says nothing when it comes back: the answers themselves tell.
      const foundBanner = feed.getByText(/^Hors connexion/);
      await expect(foundBanner, 'the banner goes once the network is back').toHaveCount(0, {
        timeout: 10_000,
      });
      await expect(page.getByText('Aucune connexion internet détectée', { exact: false })).toHaveCount(0);
      await page.getByRole('tab', { name: /Disparus/i }).click();
      await expect(page.getByTestId('feed-lost').getByText(/^Hors connexion/)).toHaveCount(0, {
        timeout: 10_000,
      });
      await ctx.shot('back online');
    });
  }
});
