// Lost and found meet: a finder publishes a found notice that resembles a paid lost notice;
// the service proposes it to both, and the loser finds it in the notification list and in the
// "Correspondances" of the lost notice; the finder, in the "Correspondances" of the found notice.
// Each test has its own loser and finder, and its own plate, which no other notice shares.
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { searchedCard } from '../lib/feedCards.mjs';
import { newAccount } from '../lib/ownAccounts.mjs';
import { paidLost } from '../lib/payments.mjs';
import { post, publishNotice } from '../lib/service.mjs';
import { openHome } from '../lib/signIn.mjs';
import { atRest } from '../lib/settle.mjs';
import { expect, test } from '../lib/test.mjs';

const journey = 'Correspondances';
// "Véhicule et moto", ninth of the categories the service seeds.
const VEHICLE = 9;

const alertTab = (page) => page.getByRole('tab', { name: 'Alerte' });
// Sheets lie over everything else, last in the page.
const sheet = (page, label) => page.getByRole('button', { name: label, exact: true }).last();

/** A paid lost notice of `owner`: a red motorbike with plate `plate` ("LT 481 CK"). */
function publishMotorbike(baseUrl, owner, plate) {
  return paidLost(baseUrl, owner, {
    categorie: VEHICLE,
    reference: `Moto rouge immatriculée ${plate}`,
    lieu: 'Carrefour Bastos',
    description: 'Volée devant la pharmacie.',
    recompense: '30000',
  });
}

/** `finder` finds the object of `lost`, its plate `plate`, described in words of their own. */
async function publishLookAlike(baseUrl, finder, lost, plate) {
  const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#b03a48' } })
    .jpeg()
    .toBuffer();
  return publishNotice(baseUrl, finder, {
    trouve: true,
    categorie: lost.type_objet_id,
    reference: `moto rouge plaque ${plate.replaceAll(' ', '-')}`,
    lieu: 'Carrefour Bastos, devant la pharmacie',
    description: 'Garée depuis deux jours, clé sur le contact.',
    contact: 'Voisin',
    phone: '690 000 002',
    recompense: 0,
    fileName: 'moto.jpg',
    file: picture.toString('base64'),
    fileType: 'image/jpeg',
  });
}

/** Resolves once the service has proposed something for `user`'s own notice `avis`. */
async function proposed(baseUrl, user, avis) {
  await expect
    .poll(
      async () => {
        const answer = await post(baseUrl, 'correspondances.php', { user: user.id, avis }, user.token);
        return (answer.value ?? []).length;
      },
      { message: `something proposed for notice ${avis}` },
    )
    .toBeGreaterThan(0);
}

/** From the feed of `tab`, searched for `words`, the notice `id` in full, and its menu opened. */
async function detailMenuOf(page, tab, feedId, words, id) {
  await page.getByRole('tab', { name: tab }).click();
  const card = await searchedCard(page.getByTestId(feedId), words, id);
  await card.getByRole('button', { name: `Actions de l'avis ${id}` }).click();
  await sheet(page, 'Voir les détails').click();
  await page.getByRole('heading', { name: `Détails AR REF ${id}` }).waitFor();
  await page.getByRole('button', { name: 'Options' }).click();
}

test.describe(journey, () => {
  test('a found notice like a paid lost one is proposed, examined, then listed in Correspondances', async ({
    ctx,
  }) => {
    const { page, baseUrl } = ctx;
    const plate = 'LT 481 CK';
    const owner = await newAccount(baseUrl);
    const lost = await publishMotorbike(baseUrl, owner, plate);
    await openHome(ctx, owner);
    await page.locator('[aria-label^="Avis AR"]').first().waitFor({ timeout: 20_000 });
    assert.match(lost.identification_objet, /LT 481 CK/, 'the lost notice with a plate');
    const found = await publishLookAlike(baseUrl, await newAccount(baseUrl), lost, plate);

    // The job proposes the pair; the next poll of the unread count brings the tab.
    await alertTab(page).waitFor({ timeout: 10_000 });
    await ctx.shot('alert-tab');
    await alertTab(page).click();
    const row = page.getByRole('button', { name: new RegExp(`^AR ${found.id} - `) });
    await row.waitFor();
    await page.getByText('Un avis trouvé pourrait', { exact: false }).first().waitFor();
    await atRest(page);
    await ctx.shot('notification');
    // The whole message, in the alert a tap on the row shows.
    await row.click();
    await page.getByLabel('Lu', { exact: true }).first().waitFor({ timeout: 8000 });
    assert.deepEqual(ctx.dialogs, [
      `AR ${found.id}\n\nUn avis trouvé pourrait correspondre à votre avis AR D ${lost.id} : AR T ${found.id}`,
    ]);

    // "Examiner l'avis" opens the found notice, its place and contact masked.
    await page.getByRole('button', { name: 'Options' }).first().click();
    await page.getByRole('button', { name: "Examiner l'avis" }).click();
    await page.getByRole('heading', { name: `Détails AR REF ${found.id}` }).waitFor();
    await page.getByText('Trouvé', { exact: true }).waitFor();
    await expect(page.getByText('********', { exact: true }), 'place and contact masked').toHaveCount(3);
    await atRest(page);
    await ctx.shot('found-notice');

    // Home, the lost notice in full, its "Correspondances".
    await page.getByRole('button', { name: 'Options' }).click();
    await sheet(page, 'Accueil').click();
    // Home shows its last tab: the notification list, unless the unread count came back at 0
    // meanwhile and took that tab away. Its arrow returns to the feeds.
    const lostTab = page.getByRole('tab', { name: /Disparus/i });
    const alertList = page.getByRole('heading', { name: 'Notification' });
    await expect(lostTab.or(alertList).first()).toBeVisible();
    if (!(await lostTab.isVisible())) {
      await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();
    }
    await detailMenuOf(page, /Disparus/i, 'feed-lost', plate, lost.id);
    await sheet(page, 'Correspondances').waitFor();
    await atRest(page);
    await ctx.shot('lost-notice-menu');
    await sheet(page, 'Correspondances').click();
    await page.getByRole('heading', { name: 'Correspondances' }).waitFor();
    const card = page.locator(`[aria-label="Avis AR ${found.id}"]`).filter({ visible: true });
    await card.waitFor();
    await page.getByText(`votre avis AR ${lost.id}`, { exact: false }).waitFor();
    await atRest(page);
    await ctx.shot('correspondances');

    // The card's menu, as in the feeds: "Localiser" is one tap away.
    await card.getByRole('button', { name: `Actions de l'avis ${found.id}` }).click();
    await sheet(page, 'Localiser').waitFor();
    await expect(sheet(page, 'Modifier'), "someone else's notice").toHaveCount(0);
    await atRest(page);
    await ctx.shot('card-menu');
    assert.equal(ctx.dialogs.length, 1, 'no other alert');
  });

  test('the finder has Correspondances too: the lost notice proposed for the found one', async ({ ctx }) => {
    const { page, baseUrl } = ctx;
    const plate = 'LT 736 MP';
    const lost = await publishMotorbike(baseUrl, await newAccount(baseUrl), plate);
    const finder = await newAccount(baseUrl);
    const found = await publishLookAlike(baseUrl, finder, lost, plate);
    const user = await openHome(ctx, finder);
    await proposed(baseUrl, user, found.id);
    // A found notice's numbers are not searched: its words are.
    await detailMenuOf(page, /Trouves/i, 'feed-found', 'moto rouge plaque', found.id);
    await sheet(page, 'Correspondances').click();
    await page.getByRole('heading', { name: 'Correspondances' }).waitFor();
    await page
      .getByText(`Avis de recherche qui pourraient correspondre à votre avis AR ${found.id}`)
      .waitFor();
    await page.locator(`[aria-label="Avis AR ${lost.id}"]`).filter({ visible: true }).waitFor();
    await atRest(page);
    await ctx.shot('finder-correspondances');
  });
});
