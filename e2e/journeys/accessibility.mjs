// What a screen reader is told: nothing of the closed side menu or of hidden buttons, every
// back control named "Retour", inside the header's banner landmark.
import assert from 'node:assert/strict';
import { openDetailFromFeed } from '../lib/detail.mjs';
import { openHome } from '../lib/signIn.mjs';
import { atRest } from '../lib/settle.mjs';
import { expect, test } from '../lib/test.mjs';

const journey = 'Accessibilité';

const MENU_ENTRIES = ['Mon compte', 'Mes publications', 'Deconnexion', 'Grille tarifaire', 'Politique (CGU)'];

/** The accessibility tree of the page, as a screen reader gets it. */
const tree = (page) => page.locator('body').ariaSnapshot();

/** The names of the back controls on screen. */
function backControls(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"],[role="link"],button,a')]
      .filter((el) => el.checkVisibility() && el.getBoundingClientRect().width > 0)
      .map((el) => el.getAttribute('aria-label') ?? '')
      .filter((label) => /back|retour/i.test(label)),
  );
}

async function expectBackNamedRetour(page, where) {
  await atRest(page);
  const names = await backControls(page);
  assert.ok(names.length > 0, `${where}: a back control`);
  assert.deepEqual([...new Set(names)], ['Retour'], `${where}: ${names}`);
  assert.doesNotMatch(await tree(page), /, back\b|Go back/, `${where}: no English name in the tree`);
  const banner = page.getByRole('banner').filter({ visible: true });
  await expect(banner.getByLabel('Retour', { exact: true }), `${where}: back in the banner`).toHaveCount(1);
}

async function openMenu(page) {
  await page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true }).first().click();
  await page.getByText('TAVELO', { exact: true }).waitFor();
  await atRest(page);
}

test.describe(journey, () => {
  test('the closed side menu and the hidden scroll-to-top button are not in the tree', async ({ ctx }) => {
    const { page } = ctx;
    await openHome(ctx);
    const found = page.getByTestId('feed-found');
    await found.locator('[aria-label^="Avis AR"]').first().waitFor({ timeout: 20_000 });
    await atRest(page);
    let snapshot = await tree(page);
    for (const entry of MENU_ENTRIES) assert.ok(!snapshot.includes(entry), `closed menu: ${entry} heard`);
    assert.ok(!snapshot.includes('Revenir en haut'), 'the hidden button is heard');

    await openMenu(page);
    snapshot = await tree(page);
    for (const entry of MENU_ENTRIES) assert.ok(snapshot.includes(entry), `open menu: ${entry} missing`);
    await page.getByRole('button', { name: 'Fermer le menu' }).click();
    await atRest(page);
    snapshot = await tree(page);
    for (const entry of MENU_ENTRIES) assert.ok(!snapshot.includes(entry), `closed again: ${entry} heard`);

    // A tab left is kept in the page, but not in what is read out.
    const foundCard = await found.locator('[aria-label^="Avis AR"]').first().getAttribute('aria-label');
    const foundMenu = `Actions de l'avis ${foundCard.replace('Avis AR ', '')}"`;
    assert.ok((await tree(page)).includes(foundMenu), 'the found tab is heard while shown');
    await page.getByRole('tab', { name: /Disparus/i }).click();
    await page.getByTestId('feed-lost').locator('[aria-label^="Avis AR"]').first().waitFor();
    await atRest(page);
    const lostTree = await tree(page);
    assert.ok(!lostTree.includes(foundMenu), 'the found tab is heard');
    await page.getByRole('tab', { name: /Trouves/i }).click();
    await atRest(page);

    const list = found.locator('[aria-label^="Avis AR"]').first();
    await list.hover();
    await page.mouse.wheel(0, 800);
    await page.getByRole('button', { name: 'Revenir en haut' }).waitFor();
    assert.ok((await tree(page)).includes('Revenir en haut'), 'shown, it is heard');
  });

  test('every back control is named "Retour"', async ({ ctx }) => {
    const { page } = ctx;
    await openDetailFromFeed(ctx);
    await expectBackNamedRetour(page, 'detail');
    await page.getByRole('link', { name: 'Retour' }).filter({ visible: true }).click();

    for (const [entry, heading] of [
      ['Mon compte', 'Mon compte'],
      ['Notification', 'Notification'],
      ['Aide & support', 'Aide & support'],
      ['Grille tarifaire', 'Grille tarifaire'],
    ]) {
      await openMenu(page);
      await page.getByText(entry, { exact: true }).filter({ visible: true }).click();
      await page.getByRole('heading', { name: heading, exact: true }).filter({ visible: true }).waitFor();
      await expectBackNamedRetour(page, entry);
      await page.getByLabel('Retour', { exact: true }).filter({ visible: true }).last().click();
      await page.getByTestId('feed-found').waitFor();
    }
  });

  test('the wizards name their back controls "Retour" too', async ({ ctx }) => {
    const { page } = ctx;
    await page.goto('/signin');
    await page.getByRole('heading', { name: 'connexion' }).waitFor();
    await page.getByText('Inscrivez-vous!').click();
    await page.getByRole('heading', { name: "Contrat d'utilisation" }).waitFor();
    await expectBackNamedRetour(page, 'sign-up, first step');
    await page.getByRole('button', { name: 'Accepter et poursuivre' }).click();
    await page.getByRole('heading', { name: 'Inscription' }).waitFor();
    await expectBackNamedRetour(page, 'sign-up, second step');
    await page.goto('/reset');
    await page.getByRole('heading', { name: 'Identification' }).waitFor();
    await expectBackNamedRetour(page, 'password reset');
    await page.goto('/');
    await page.getByRole('button', { name: 'Aide & support' }).click();
    await page.getByRole('heading', { name: 'Aide & support' }).waitFor();
    await expectBackNamedRetour(page, 'help from the welcome screen');
    await page.getByLabel('Retour', { exact: true }).filter({ visible: true }).last().click();
    await page.getByRole('button', { name: 'Démarrer' }).waitFor();
  });
});
