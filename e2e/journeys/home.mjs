// The home frame of a signed-in user: side menu, tabs, a notice in full, a notification
// that arrives through the service, its archive, then sign-out.
import assert from 'node:assert/strict';
import { searchedCard } from '../lib/feedCards.mjs';
import { reportFind } from '../lib/findReport.mjs';
import { newAccount } from '../lib/ownAccounts.mjs';
import { ownWord } from '../lib/ownWords.mjs';
import { paidLost } from '../lib/payments.mjs';
import { publishFound } from '../lib/service.mjs';
import { cutTextsAtNarrow } from '../lib/cutText.mjs';
import { openHome } from '../lib/signIn.mjs';
import { atRest } from '../lib/settle.mjs';
import { expect, test } from '../lib/test.mjs';

const journey = 'Cadre d’accueil';

const tabs = (page) => page.getByRole('tab');
const alertTab = (page) => page.getByRole('tab', { name: 'Alerte' });

async function home(ctx, account) {
  const user = await openHome(ctx, account);
  await ctx.page.locator('[aria-label^="Avis AR"]').first().waitFor({ timeout: 20_000 });
  return user;
}

/** An account of the test's own with a lost notice published and paid, `word` in its reference. */
async function ownerOfLost(baseUrl, word) {
  const owner = await newAccount(baseUrl);
  const lost = await paidLost(baseUrl, owner, {
    categorie: 7,
    reference: `Sac à main beige ${word}`,
    description: 'Perdu dans un taxi.',
  });
  return { owner, lost };
}

/** The header's back arrow of the screen on top. */
async function back(page) {
  await page.getByLabel('Retour', { exact: true }).filter({ visible: true }).last().click();
  await atRest(page);
}

async function openMenu(page) {
  await page.getByRole('button', { name: 'Menu', exact: true }).first().click();
  await page.getByText('TAVELO', { exact: true }).waitFor();
  await atRest(page);
}

test.describe(journey, () => {
  test('side menu, tabs and a notice in full', async ({ ctx }) => {
    const { page, baseUrl } = ctx;
    const { owner, lost: own } = await ownerOfLost(baseUrl, ownWord());
    // Another account's found notice, with its picture: nobody has localised it, so its place
    // and contact are masked.
    const word = ownWord();
    const found = await publishFound(baseUrl, await newAccount(baseUrl), {
      reference: `Lunettes de soleil ${word}`,
      description: 'Trouvées sur un banc.',
    });
    const id = String(found.id);
    const user = await home(ctx, owner);
    assert.deepEqual(
      (await tabs(page).allInnerTexts()).map((t) => t.trim().toUpperCase()),
      ['TROUVES', 'DISPARUS', 'BOOSTÉS'],
      'three tabs while nothing is unread',
    );
    await ctx.shot('tabs');

    await openMenu(page);
    await page.getByText(user.username, { exact: true }).waitFor();
    const menuText = await page.evaluate(() => document.body.innerText);
    const labels = [
      'ACCUEIL',
      'AIDE & SUPPORT',
      'GRILLE TARIFAIRE',
      'A PROPOS',
      'POLITIQUE (CGU)',
      'MON COMPTE',
      'MES PUBLICATIONS',
      'NOTIFICATION',
      'PARTAGER',
      'DECONNEXION',
    ];
    const upper = menuText.toUpperCase();
    const at = labels.map((l) => upper.indexOf(l));
    assert.ok(
      at.every((i) => i >= 0),
      `every entry is listed: ${labels.filter((_, i) => at[i] < 0)}`,
    );
    assert.deepEqual(
      [...at].sort((a, b) => a - b),
      at,
      'entries in order',
    );
    for (const social of ['Facebook', 'Instagram', 'Twitter', 'LinkedIn']) {
      await page.getByRole('link', { name: social }).waitFor();
    }
    await ctx.shot('side-menu');
    const menu = await cutTextsAtNarrow(page, '[data-testid="side-menu"]');
    await ctx.shot('side-menu-360');
    await menu.restore();
    assert.deepEqual(menu.cut, [], 'the menu entries read whole at 360 px');
    await page.getByRole('button', { name: 'Fermer le menu' }).click();
    await atRest(page);

    // The picture alone, from the card's picture.
    const card = await searchedCard(page.getByTestId('feed-found'), word, id);
    await card.getByLabel(`Photo de l'avis ${id}`).click();
    await page.getByRole('heading', { name: `Image AR ${id}` }).waitFor();
    await page.waitForFunction(
      (alt) =>
        [...document.querySelectorAll(`img[alt="${alt}"]`)].some(
          (img) =>
            img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width <= window.innerWidth,
        ),
      `Image AR ${id}`,
    );
    await atRest(page);
    await ctx.shot('picture');
    await back(page);

    // A notice in full, from its card's menu.
    await card.getByRole('button', { name: `Actions de l'avis ${id}` }).click();
    await page.getByRole('button', { name: 'Voir les détails' }).click();
    await page.getByRole('heading', { name: `Détails AR REF ${id}` }).waitFor();
    await page.getByText("TYPE D'AVIS").waitFor();
    await page.getByText('Trouvé', { exact: true }).waitFor();
    await expect(page.getByText('********', { exact: true }), 'place and contact masked').toHaveCount(3);
    for (const label of [
      'Sponsoring Standard',
      'Sponsoring Push',
      'Sponsoring Stories',
      'Sponsoring Prime',
      'Sponsoring SMS',
    ]) {
      await page.getByText(label, { exact: true }).waitFor();
    }
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img[alt^="Photo AR"]')].some(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    await atRest(page);
    await ctx.shot('detail');
    await page.getByRole('button', { name: 'Options' }).click();
    // The sheet lies over everything else, last in the page.
    const sheet = (label) => page.getByRole('button', { name: label, exact: true }).last();
    await sheet('Localiser').waitFor();
    await atRest(page);
    await ctx.shot('detail-menu');
    await sheet('Accueil').click();
    await page.locator('[aria-label^="Avis AR"]').first().waitFor();

    // The user's own lost notice: the publisher's marks show.
    await page.getByRole('tab', { name: /Disparus/i }).click();
    const ownCard = await searchedCard(page.getByTestId('feed-lost'), own.identification_objet, own.id);
    await ownCard.getByRole('button', { name: `Actions de l'avis ${own.id}` }).click();
    await sheet('Voir les détails').click();
    await page.getByRole('heading', { name: `Détails AR REF ${own.id}` }).waitFor();
    for (const [label, done] of [
      ['Payé', 'Oui'],
      ['Activé', 'Oui'],
      ['Clôturé', 'Non'],
    ]) {
      const row = page.getByText(label, { exact: true }).locator('..');
      await expect(row.getByLabel(done, { exact: true }), `${label}: ${done}`).toHaveCount(1);
    }
    await page.getByText('Disparu', { exact: true }).waitFor();
    await atRest(page);
    await ctx.shot('own-detail');
    assert.deepEqual(ctx.dialogs, []);
  });

  test('a notification arrives, is examined, read and archived; sign-out', async ({ ctx }) => {
    const { page, baseUrl } = ctx;
    const { owner, lost } = await ownerOfLost(baseUrl, ownWord());
    await home(ctx, owner);
    await expect(alertTab(page), 'no notification tab yet').toHaveCount(0);

    const report = await reportFind(baseUrl, lost);

    // The next poll, at most 5 s later, brings the fourth tab with its badge.
    await alertTab(page).waitFor({ timeout: 8000 });
    await alertTab(page).getByText('1', { exact: true }).waitFor();
    await ctx.shot('alert-tab');
    const bar = await cutTextsAtNarrow(page, '[role="tablist"]');
    await ctx.shot('alert-tab-360');
    await bar.restore();
    assert.deepEqual(bar.cut, [], 'the four tabs read whole at 360 px');
    assert.deepEqual(bar.outside, [], 'and all four are on the screen');

    await alertTab(page).click();
    const row = page.getByRole('button', { name: new RegExp(`^AR ${report.id} - `) });
    await row.waitFor();
    await page.getByRole('heading', { name: 'Notification' }).waitFor();
    await atRest(page);
    await ctx.shot('alert-list');

    // Examine: the notice the notification is about, in full.
    await page.getByRole('button', { name: 'Options' }).first().click();
    await expect(page.getByRole('button', { name: 'Archiver' }), 'no archive while unread').toHaveCount(0);
    await page.getByRole('button', { name: "Examiner l'avis" }).click();
    await page.getByRole('heading', { name: `Détails AR REF ${report.id}` }).waitFor();
    await ctx.shot('examined');
    await back(page);

    // From the side menu's list, which stays whatever the count. The tab's list goes once the
    // unread count, polled every 5 s, has seen the notification examined.
    await atRest(page);
    const tabBack = page.getByRole('button', { name: 'Retour' }).filter({ visible: true });
    if ((await tabBack.count()) > 0) await tabBack.first().click();
    await openMenu(page);
    await page.getByRole('button', { name: 'Notification' }).click();
    await page
      .getByRole('button', { name: new RegExp(`^AR ${report.id} - `) })
      .last()
      .click();
    await page.getByLabel('Lu', { exact: true }).last().waitFor({ timeout: 8000 });
    assert.equal(ctx.dialogs.length, 1, 'the whole message in an alert');
    assert.match(ctx.dialogs[0], new RegExp(`^AR ${report.id}\\n\\n`));
    await ctx.shot('read');
    await page.getByRole('button', { name: 'Options' }).last().click();
    await page.getByRole('button', { name: 'Archiver' }).waitFor();
    await atRest(page);
    await ctx.shot('read-options');
    await page.getByRole('button', { name: 'Archiver' }).click();
    await page
      .getByRole('button', { name: new RegExp(`^AR ${report.id} - `) })
      .waitFor({ state: 'detached' });
    await ctx.shot('archived');
    await back(page);

    // Nothing unread any more: the fourth tab goes at the next poll.
    await alertTab(page).waitFor({ state: 'detached', timeout: 8000 });

    await openMenu(page);
    await page.getByRole('button', { name: 'Deconnexion' }).click();
    await page.getByRole('heading', { name: 'connexion' }).waitFor();
    const stored = await page.evaluate(() => [
      localStorage.getItem('user'),
      localStorage.getItem('tavelo.secure.user_token'),
    ]);
    assert.deepEqual(stored, [null, null], 'the stored user is gone');
    await ctx.shot('signed-out');
  });
});
