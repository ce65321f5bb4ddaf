// Lost and found meet: the neighbour publishes a found notice that resembles a paid lost
// notice of the demo account; the service proposes it to both, and the loser finds it in the
// notification list and in the "Correspondances" of the lost notice; the finder, in the
// "Correspondances" of the found notice.
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { lostNoticeOf } from '../lib/findReport.mjs';
import { post, publishNotice } from '../lib/service.mjs';
import { DEMO_PHONE, openHome } from '../lib/signIn.mjs';
import { atRest } from '../lib/settle.mjs';
import { cardMenuInFeed } from '../lib/lostFeed.mjs';
import { expect, test } from '../lib/test.mjs';

const journey = 'Correspondances';

const NEIGHBOUR_PHONE = '690 000 002';
const PASSWORD = process.env.TAVELO_DEMO_PASSWORD ?? 'demo1234';
const alertTab = (page) => page.getByRole('tab', { name: 'Alerte' });
// Sheets lie over everything else, last in the page.
const sheet = (page, label) => page.getByRole('button', { name: label, exact: true }).last();

/** The neighbour finds the object of `lost`, described in words of their own. */
async function publishLookAlike(baseUrl, lost) {
  const signin = await post(baseUrl, 'signin.php', { username: NEIGHBOUR_PHONE, password: PASSWORD });
  const neighbour = signin.value;
  const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#b03a48' } })
    .jpeg()
    .toBuffer();
  return publishNotice(baseUrl, neighbour, {
    trouve: true,
    categorie: lost.type_objet_id,
    reference: 'moto rouge plaque LT-123-AB',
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

/** From the feed of `tab`, the notice `id` in full, and its menu opened. */
async function detailMenuOf(page, tab, feedId, id) {
  await page.getByRole('tab', { name: tab }).click();
  const feed = page.getByTestId(feedId);
  await (await cardMenuInFeed(page, feed, id)).click();
  await sheet(page, 'Voir les détails').click();
  await page.getByRole('heading', { name: `Détails AR REF ${id}` }).waitFor();
  await page.getByRole('button', { name: 'Options' }).click();
}

/** Leaves the demo account as it was: its match notifications archived. */
async function archiveMatches(baseUrl, user) {
  const list = await post(baseUrl, 'get_notification.php', { user: user.id, offset: 0 }, user.token);
  for (const n of list.value ?? []) {
    if (n.message_notif.startsWith('Un avis trouvé pourrait correspondre')) {
      await post(baseUrl, 'archive_notification.php', { id: n.id }, user.token);
    }
  }
}

test.describe(journey, () => {
  test('a found notice like a paid lost one is proposed, examined, then listed in Correspondances', async ({
    ctx,
  }) => {
    const { page, baseUrl } = ctx;
    const user = await openHome(ctx);
    await page.locator('[aria-label^="Avis AR"]').first().waitFor({ timeout: 20_000 });
    const lost = await lostNoticeOf(baseUrl, user);
    assert.match(lost.identification_objet, /LT 123 AB/, 'the demo lost notice with a plate');
    try {
      const found = await publishLookAlike(baseUrl, lost);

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
      await detailMenuOf(page, /Disparus/i, 'feed-lost', lost.id);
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
    } finally {
      await archiveMatches(baseUrl, user);
    }
  });

  test('the finder has Correspondances too: the lost notice proposed for the found one', async ({ ctx }) => {
    const { page, baseUrl } = ctx;
    const demo = (await post(baseUrl, 'signin.php', { username: DEMO_PHONE, password: PASSWORD })).value;
    const lost = await lostNoticeOf(baseUrl, demo);
    const found = await publishLookAlike(baseUrl, lost);
    try {
      const neighbour = await openHome(ctx, { phone: NEIGHBOUR_PHONE });
      await proposed(baseUrl, neighbour, found.id);
      await detailMenuOf(page, /Trouves/i, 'feed-found', found.id);
      await sheet(page, 'Correspondances').click();
      await page.getByRole('heading', { name: 'Correspondances' }).waitFor();
      await page
        .getByText(`Avis de recherche qui pourraient correspondre à votre avis AR ${found.id}`)
        .waitFor();
      await page.locator(`[aria-label="Avis AR ${lost.id}"]`).filter({ visible: true }).waitFor();
      await atRest(page);
      await ctx.shot('finder-correspondances');
    } finally {
      await archiveMatches(baseUrl, demo);
    }
  });
});
