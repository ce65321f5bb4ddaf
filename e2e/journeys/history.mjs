// The browser's own keys and address: back and forward move between screens, a reload keeps
// the screen where it can, an address opens its screen.
import assert from 'node:assert/strict';
import { openDetailFromFeed } from '../lib/detail.mjs';
import { newAccount } from '../lib/ownAccounts.mjs';
import { publishFound, publishNotice } from '../lib/service.mjs';
import { openFoundFeed, signIn } from '../lib/signIn.mjs';
import { atRest } from '../lib/settle.mjs';
import { expect, test } from '../lib/test.mjs';

const journey = 'Historique du navigateur';

const heading = (page, name) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });
const path = (page) => new URL(page.url()).pathname;

/** The categories' id of "Autre objet", the last of those the service seeds. */
const OTHER_OBJECT = 12;

/** A found notice, with its picture, of an account of the test's own. */
async function ownFound(baseUrl) {
  return publishFound(baseUrl, await newAccount(baseUrl), {
    categorie: OTHER_OBJECT,
    reference: 'Parapluie à carreaux',
    description: 'Oublié sous un abribus.',
  });
}

test.describe(journey, () => {
  test('a shared notice link draws the notice alone, without a jump when its picture comes; back leads home', async ({
    ctx,
  }) => {
    const { page, baseUrl } = ctx;
    const notice = await ownFound(baseUrl);
    assert.ok(notice.media, 'a notice with a picture');
    await page.addInitScript(() => {
      window.__shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const scripts = [];
    page.on('request', (r) => scripts.push(new URL(r.url()).pathname));
    await page.goto(`/notices/${notice.id}`);
    await heading(page, `Détails AR REF ${notice.id}`).waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some((img) => img.complete && img.src.includes('/media/')),
    );
    await atRest(page);
    const shift = await page.evaluate(() => window.__shift);
    assert.ok(shift <= 0.05, `layout shift ${shift.toFixed(3)}`);
    await expect(page.getByRole('button', { name: 'Démarrer' }), 'no welcome screen under it').toHaveCount(0);
    assert.ok(!scripts.some((p) => p.includes('HomeFrame')), 'no home frame loaded under it');
    await ctx.shot('lien partage');
    await page.getByRole('link', { name: 'Retour' }).filter({ visible: true }).click();
    await page
      .getByTestId('feed-found')
      .locator('[aria-label^="Avis AR"]')
      .first()
      .waitFor({ timeout: 20_000 });
    assert.equal(path(page), '/home');
  });

  test("a shared notice link is drawn before the navigation's code comes; Options pressed meanwhile opens the menu once it has", async ({
    ctx,
  }) => {
    const { page, baseUrl } = ctx;
    const notice = await ownFound(baseUrl);
    let release;
    const held = new Promise((resolve) => (release = resolve));
    const asked = [];
    await page.route(/\/(AppNavigation|__common)-[0-9a-f]+\.js$/, async (route) => {
      asked.push(new URL(route.request().url()).pathname);
      await held;
      await route.continue();
    });
    await page.goto(`/notices/${notice.id}`);
    await heading(page, `Détails AR REF ${notice.id}`).waitFor();
    await page.getByText(notice.identification_objet, { exact: true }).waitFor();
    await page.getByRole('img', { name: `Photo AR ${notice.id}` }).waitFor();
    await ctx.shot('lien partage, avant la navigation');
    await page.getByRole('button', { name: 'Options' }).click();
    await expect
      .poll(() => asked.length, { message: "the navigation's code asked for, and held, meanwhile" })
      .toBeGreaterThan(0);

    release();
    await page.getByRole('button', { name: 'Partager', exact: true }).last().waitFor();
    // The screen in place of the first view, never beside it.
    await expect(heading(page, `Détails AR REF ${notice.id}`)).toHaveCount(1);
    await expect(page.getByText(notice.identification_objet, { exact: true })).toHaveCount(1);
    await expect(page.getByRole('link', { name: 'Retour' }).filter({ visible: true })).toHaveCount(1);
  });

  test('back from a wizard step returns to the previous step, forward comes back', async ({ ctx }) => {
    const { page } = ctx;
    await page.goto('/');
    await page.getByRole('button', { name: 'Démarrer' }).click();
    await heading(page, 'connexion').waitFor();
    assert.equal(path(page), '/signin');
    const phone = () => page.getByPlaceholder('Téléphone', { exact: true }).filter({ visible: true });
    await phone().fill('690 000 001');
    await phone().blur();
    await page.getByText('Inscrivez-vous!').click();
    await heading(page, "Contrat d'utilisation").waitFor();
    await page.getByRole('button', { name: 'Accepter et poursuivre' }).click();
    await heading(page, 'Inscription').waitFor();
    assert.equal(path(page), '/signup/form');

    await page.goBack();
    await heading(page, "Contrat d'utilisation").waitFor();
    assert.equal(path(page), '/signup');
    await page.goForward();
    await heading(page, 'Inscription').waitFor();
    await page.goBack();
    await page.goBack();
    await heading(page, 'connexion').waitFor();
    assert.equal(path(page), '/signin', 'still in the application');
    await expect(phone(), 'what was typed is kept').toHaveValue('690 000 001');
  });

  test('back from a detail returns to the feed, a reload keeps the detail', async ({ ctx }) => {
    const { page } = ctx;
    const id = await openDetailFromFeed(ctx);
    assert.equal(path(page), `/notices/${id}`, 'the address carries the id only');
    assert.equal(new URL(page.url()).search, '');

    await page.reload();
    await heading(page, `Détails AR REF ${id}`).waitFor({ timeout: 20_000 });
    await page.getByText("TYPE D'AVIS").waitFor();
    await ctx.shot('detail after reload');
    assert.deepEqual(ctx.dialogs, []);

    await page.goBack();
    await page.getByTestId('feed-found').locator('[aria-label^="Avis AR"]').first().waitFor();
    assert.equal(path(page), '/home');
  });

  test('tabs are steps of the history, and a copied address opens its screen', async ({ ctx }) => {
    const { page } = ctx;
    await openFoundFeed(ctx);
    await page.getByRole('tab', { name: /Disparus/i }).click();
    await page.getByTestId('feed-lost').waitFor();
    assert.equal(path(page), '/home/lost');
    await page.goBack();
    await atRest(page);
    assert.equal(path(page), '/home');
    await expect(page.getByTestId('feed-found'), 'the found feed again').toBeVisible();

    await page.goto('/home/boosted');
    await page
      .getByTestId('feed-boosted')
      .locator('[aria-label^="Avis AR"]')
      .first()
      .waitFor({ timeout: 20_000 });
  });

  test('a code step opened from its address falls back to the welcome screen; an unknown notice to the feeds', async ({
    ctx,
  }) => {
    const { page } = ctx;
    await page.goto('/signup/code');
    await page.getByRole('button', { name: 'Démarrer' }).waitFor();
    assert.equal(path(page), '/');

    await page.goto('/notices/999999');
    await page.getByTestId('feed-found').waitFor({ timeout: 20_000 });
    assert.deepEqual(ctx.dialogs, ["Cet avis de recherche n'existe pas ou a été supprimé."]);
  });

  test('a notice with a long unbroken reference, opened from its address, keeps its labels on screen', async ({
    ctx,
  }) => {
    const { page } = ctx;
    const user = await signIn(ctx);
    const reference = 'IMEI-356938035643809-SERIE-ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
    const notice = await publishNotice(ctx.baseUrl, user, {
      categorie: 5,
      reference,
      dateEvent: '2026-06-10',
      phone: '690 11 22 33',
      recompense: '0',
    });
    await page.goto(`/notices/${notice.id}`);
    await heading(page, `Détails AR REF ${notice.id}`).waitFor({ timeout: 20_000 });
    const width = page.viewportSize().width;
    for (const label of ["TYPE D'AVIS", 'CATEGORIE', 'REFERENCE OBJ']) {
      const box = await page.getByText(label, { exact: true }).boundingBox();
      assert.ok(box && box.x + box.width <= width, `${label} on screen`);
    }
    const value = await page.getByText(reference, { exact: true }).boundingBox();
    assert.ok(value && value.x + value.width <= width && value.height > 30, 'the reference wraps');
    await ctx.shot('long reference');
  });

  test('every address opens a screen, without an error, those of screens still to come included', async ({
    ctx,
  }) => {
    const { page } = ctx;
    const notice = (await ownFound(ctx.baseUrl)).id;
    await signIn(ctx);
    for (const address of [
      '/home/lost',
      '/home/boosted',
      '/home/alerts',
      '/home/help',
      '/home/prices',
      '/home/about',
      '/home/cgu',
      '/cgu',
      '/help',
      '/account',
      '/notifications',
      '/my-publications',
      '/publish',
      '/reset',
      `/notices/${notice}/picture`,
      `/notices/${notice}/map`,
      `/notices/${notice}/edit`,
      `/notices/${notice}/found-it`,
      `/notices/${notice}/payment`,
      `/notices/${notice}/sponsoring`,
      `/notices/${notice}/sponsoring/stories`,
    ]) {
      await page.goto(address);
      await page.waitForFunction(() => document.body.innerText.trim().length > 0);
      const loading = page.getByText('Chargement...').filter({ visible: true });
      await expect(loading, `${address}: stuck loading`).toHaveCount(0, { timeout: 5000 });
    }
    assert.deepEqual(ctx.dialogs, []);
  });
});
