// The installed web app: its worker starts the app without a network, never answers for the
// service but with a notice picture kept for a start without network, and the page offers what a browser needs to put Tavelo on the home screen.
import assert from 'node:assert/strict';
import { newAccount } from '../lib/ownAccounts.mjs';
import { publishFound } from '../lib/service.mjs';
import { test } from '../lib/test.mjs';

const journey = 'Application installée';

/** A found notice, with its picture, of an account of the test's own. */
async function ownFound(baseUrl, reference) {
  return publishFound(baseUrl, await newAccount(baseUrl), { reference });
}

/** An address under each of the service's own paths, each of which answers 200. */
async function servicePaths(baseUrl) {
  const picture = (await ownFound(baseUrl, 'Casque de moto')).media;
  assert.ok(picture, 'the notice has a picture');
  return ['/tvlsrc/categorie.php', `/media/${picture}`, '/ressources/cgu.pdf', '/dev/sms?to=1'];
}

/** Loads the app and waits until its worker controls the page. */
async function loadControlled(page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Démarrer' }).waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

function field(page, placeholder) {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
}

test.describe(journey, () => {
  test('reloads offline to the welcome screen, then signs in once back online', async ({ ctx }) => {
    const { page, shot } = ctx;
    const own = await newAccount(ctx.baseUrl);
    await loadControlled(page);
    await page.context().setOffline(true);
    const served = [];
    page.on('response', (r) => served.push({ path: new URL(r.url()).pathname, sw: r.fromServiceWorker() }));
    await page.reload();
    await page.getByRole('button', { name: 'Démarrer' }).waitFor();
    await shot('welcome offline');
    assert.ok(served.length > 0 && served.every((r) => r.sw), 'everything came from the worker');

    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Démarrer' }).click();
    await page.getByRole('heading', { name: 'connexion' }).waitFor();
    await field(page, 'Téléphone').fill(own.phone);
    await field(page, 'Mot de passe').fill(own.password);
    await page.getByRole('button', { name: 'Soumettre' }).click();
    await page
      .getByRole('heading', { name: 'connexion' })
      .filter({ visible: true })
      .waitFor({ state: 'detached' });
    await page.waitForFunction(() => localStorage.getItem('tavelo.secure.user_token') !== null);
    await page.locator('[aria-label^="Avis AR"]').first().waitFor({ timeout: 20_000 });
    await shot('home');
    assert.deepEqual(ctx.dialogs, []);
  });

  test("the worker never answers the service's addresses, but for a kept picture once offline", async ({
    page,
    baseUrl,
  }) => {
    const paths = await servicePaths(baseUrl);
    const picture = paths.find((p) => p.startsWith('/media/'));
    await loadControlled(page);
    const seen = [];
    page.on('response', (r) => {
      const { pathname } = new URL(r.url());
      if (paths.some((p) => p.startsWith(pathname))) {
        seen.push({ pathname, status: r.status(), sw: r.fromServiceWorker() });
      }
    });
    // Twice each: a worker that kept the first answer would give the second.
    for (let round = 0; round < 2; round++) {
      await page.evaluate(
        (list) =>
          Promise.all(list.map((p) => fetch(p, { method: p.startsWith('/tvlsrc/') ? 'POST' : 'GET' }))),
        paths,
      );
    }
    assert.equal(seen.length, paths.length * 2);
    assert.ok(
      seen.every((r) => r.status === 200),
      JSON.stringify(seen),
    );
    // Online the worker hands a picture's request to the network; the rest it leaves alone.
    assert.deepEqual(
      seen.filter((r) => r.sw && r.pathname !== picture),
      [],
      'every service answer came from the service',
    );

    // Offline, the picture comes from the worker's cache, not the browser's, and nothing else does.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    page.removeAllListeners('console');
    seen.length = 0;
    await page.context().setOffline(true);
    const statuses = await page.evaluate(
      (list) =>
        Promise.all(
          list.map((p) =>
            fetch(p, { method: p.startsWith('/tvlsrc/') ? 'POST' : 'GET' }).then(
              (r) => r.status,
              () => 'failed',
            ),
          ),
        ),
      paths,
    );
    assert.deepEqual(
      statuses,
      paths.map((p) => (p === picture ? 200 : 'failed')),
    );
    assert.deepEqual(seen, [{ pathname: picture, status: 200, sw: true }]);
    // A service page is an error, never the app's page in its place.
    await assert.rejects(page.goto('/tvlsrc/show.php?token=abc'), /ERR_INTERNET_DISCONNECTED/);
  });

  test("a notice's address comes from the network with its own notice; offline, the app's page shows the kept one", async ({
    ctx,
    baseUrl,
  }) => {
    const { page, shot } = ctx;
    const first = await ownFound(baseUrl, 'Écharpe verte');
    const second = await ownFound(baseUrl, 'Gourde en métal');
    const drawn = (id) =>
      page.getByRole('heading', { name: `Détails AR REF ${id}`, exact: true }).filter({ visible: true });
    await loadControlled(page);
    for (const notice of [first, second]) {
      const response = await page.goto(`/notices/${notice.id}`);
      const html = await response.text();
      assert.match(
        html,
        new RegExp(`id="tavelo-notice">\\{"notice":\\{"id":${notice.id},`),
        'its own notice',
      );
      await drawn(notice.id).waitFor();
    }
    // The worker tries the network first, whose failure the browser writes to the console.
    page.removeAllListeners('console');
    await page.context().setOffline(true);
    const response = await page.goto(`/notices/${first.id}`);
    assert.ok(response.fromServiceWorker(), "the worker's copy of the app's page");
    assert.doesNotMatch(await response.text(), /tavelo-notice/, 'no notice of another address');
    await drawn(first.id).waitFor();
    await shot('kept notice offline');
    await page.context().setOffline(false);
  });

  test('offers a manifest for the home screen', async ({ page }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), href);
    assert.equal(manifest.name, 'Tavelo');
    assert.equal(manifest.short_name, 'Tavelo');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.lang, 'fr');
    assert.equal(manifest.theme_color.toUpperCase(), '#007FFF');
    const sizes = manifest.icons.map((i) => i.sizes);
    assert.ok(sizes.includes('192x192') && sizes.includes('512x512'), sizes.join(' '));
    for (const icon of manifest.icons) {
      const size = await page.evaluate(async (src) => {
        const bitmap = await createImageBitmap(await (await fetch(src)).blob());
        return `${bitmap.width}x${bitmap.height}`;
      }, icon.src);
      assert.equal(size, icon.sizes, icon.src);
    }
  });
});
