// From a match to the object in hand: an owner pays the localisation of a found notice the
// service proposed for his lost one, the reward held; he gives the finder his code; the finder
// confirms the handover with it, and his share of the reward is paid out to his number.
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { VIEWPORT } from '../lib/browser.mjs';
import { newAccount } from '../lib/ownAccounts.mjs';
import { freshPayer, payPublication } from '../lib/payments.mjs';
import { post, publishNotice } from '../lib/service.mjs';
import { atRest } from '../lib/settle.mjs';
import { openHome } from '../lib/signIn.mjs';
import { openStaffPage } from '../lib/staff.mjs';
import { SMALL_PHONE, smallTargets } from '../lib/targets.mjs';
import { expect, test } from '../lib/test.mjs';

const journey = 'Remise';

const PASSWORD = 'remise-1234';
const REWARD = 10000;
const SHARE = '4 000';

// Sheets lie over everything else, last in the page.
const sheet = (page, label) => page.getByRole('button', { name: label, exact: true }).last();
const heading = (page, name) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });
const detailOf = (page, id) => page.getByRole('heading', { name: new RegExp(`^D.TAILS AR REF ${id}$`, 'i') });

// Returned and closed notices leave every feed, and the staff's pages list every dispute and
// share: a service of its own, so that no journey beside this one sees them come and go.
test.use({ ownService: 'handover' });

const freshAccount = (ctx) => newAccount(ctx.baseUrl, PASSWORD);

/** What `user` is proposed for his notice `avis`, once the matching job has run. */
async function proposedFor(baseUrl, user, avis, id) {
  await expect
    .poll(
      async () => {
        const answer = await post(baseUrl, 'correspondances.php', { user: user.id, avis }, user.token);
        return (answer.value ?? []).some((entry) => Number(entry.row.id) === Number(id));
      },
      { message: `notice ${id} proposed for notice ${avis}`, timeout: 20_000 },
    )
    .toBe(true);
}

/** The notice as `user` is shown it. */
async function seenBy(baseUrl, user, id) {
  return (await post(baseUrl, 'avis_show.php', { id, user: user.id }, user.token)).value;
}

/** Every control of the screen shown is at least 44×44 px on a 360×640 phone. */
async function thumbSized(page, where) {
  await page.setViewportSize(SMALL_PHONE);
  await atRest(page);
  assert.deepEqual(await smallTargets(page), [], `controls under 44×44 px on ${where}`);
  await page.setViewportSize(VIEWPORT);
  await atRest(page);
}

/** A found notice's photo, as the form sends it. */
async function photo(background) {
  const jpeg = await sharp({ create: { width: 640, height: 480, channels: 3, background } })
    .jpeg()
    .toBuffer();
  return { fileName: 'trouve.jpg', file: jpeg.toString('base64'), fileType: 'image/jpeg' };
}

/** The finder's find report on `lost`: a found notice of `finder` answering it. */
async function findReport(baseUrl, finder, lost) {
  return publishNotice(baseUrl, finder, {
    avis_id: lost.id,
    trouve: true,
    categorie: lost.type_objet_id,
    reference: `Trouvé : ${lost.identification_objet}`,
    lieu: 'Gare routière, guichet 3',
    contact: 'Détenteur',
    phone: finder.phone,
    recompense: lost.recompense,
    ...(await photo('#7a4b2a')),
  });
}

/** `owner` pays the localisation of `found` through the service, as the screen does. */
async function localise(baseUrl, owner, found, reward) {
  const payment = {
    user: found.publicateur_id,
    avis: found.id,
    montant: 2000 + reward,
    client: freshPayer(),
    transaction: `TVL20-${found.id}`,
  };
  const asked = await post(
    baseUrl,
    'payer.php',
    { ...payment, operateur: 'AM', cle: `k${Date.now()}` },
    owner.token,
  );
  assert.equal(asked.status, 'success', asked.message);
  await expect
    .poll(async () => (await post(baseUrl, 'localiser.php', payment, owner.token)).status, {
      message: `localisation of ${found.id} delivered`,
    })
    .toBe('success');
}

/** A lost notice of `owner` with `reward`, paid, and a find report of `finder` on it, localised. */
async function heldReward(baseUrl, owner, finder, reference, reward) {
  const lost = await payPublication(
    baseUrl,
    owner,
    // "Portefeuille et sac", seventh of the categories the service seeds.
    await publishNotice(baseUrl, owner, { categorie: 7, reference, recompense: String(reward) }),
  );
  const found = await findReport(baseUrl, finder, lost);
  await localise(baseUrl, owner, found, reward);
  return { lost, found };
}

test.describe(journey, () => {
  test('owner and finder, from the match to the paid share', async ({ ctx }) => {
    test.setTimeout(120_000);
    const { page, baseUrl } = ctx;
    const owner = await freshAccount(ctx);
    const finder = await freshAccount(ctx);
    // A serial number both write: what the matching weighs most.
    const serial = `5CG${owner.phone.replace(/\D/g, '').slice(-6)}`;
    const lost = await payPublication(
      baseUrl,
      owner,
      await publishNotice(baseUrl, owner, {
        // "Ordinateur et tablette", sixth of the categories the service seeds.
        categorie: 6,
        reference: `Ordinateur portable HP gris, numéro de série ${serial}`,
        lieu: 'Marché Mokolo',
        description: 'Oublié dans un taxi avec sa sacoche noire.',
        recompense: String(REWARD),
      }),
    );
    // The finder's notice promises nothing: the owner's reward is what the localisation carries.
    const found = await publishNotice(baseUrl, finder, {
      trouve: true,
      categorie: lost.type_objet_id,
      reference: `PC portable HP gris série ${serial}`,
      lieu: 'Marché Mokolo',
      description: 'Trouvé dans un taxi, dans une sacoche noire.',
      contact: 'Détenteur',
      phone: finder.phone,
      recompense: 0,
      ...(await photo('#5b6b3a')),
    });
    await proposedFor(baseUrl, owner, lost.id, found.id);

    // The owner: his lost notice's matches, the found notice, its localisation.
    await openHome(ctx, { phone: owner.phone, password: PASSWORD });
    await page.goto(`/notices/${lost.id}/matches`);
    await heading(page, 'Correspondances').waitFor();
    const card = page.locator(`[aria-label="Avis AR ${found.id}"]`).filter({ visible: true });
    await card.getByRole('button', { name: `Actions de l'avis ${found.id}` }).click();
    await sheet(page, 'Localiser').click();
    await heading(page, `LOCALISATION AR REF ${found.id}`).waitFor();
    // His own reward, not the found notice's 0.
    await expect(page.getByLabel('Montant de la récompense')).toHaveValue(String(REWARD));
    await page.getByLabel('Numéro de téléphone débiteur').fill(freshPayer());
    await page.getByRole('button', { name: 'Payer', exact: true }).click();

    // Approved at once by the development operator: the waiting screen shows the delivery by itself.
    await detailOf(page, found.id).waitFor({ timeout: 30_000 });
    const code = (await seenBy(baseUrl, owner, found.id)).code_remise;
    assert.match(code, /^\d{6}$/, 'the locator is given a code');
    assert.equal((await seenBy(baseUrl, finder, found.id)).code_remise, null, 'the finder is not');
    const codeBox = page.getByLabel(`Code de remise : ${code.split('').join(' ')}`).filter({ visible: true });
    await codeBox.waitFor();
    await page
      .getByText("Donnez ce code au détenteur quand il vous remet l'objet.")
      .filter({ visible: true })
      .waitFor();
    await page
      .getByText(/10.000 FCFA est conservée par Tavelo/)
      .filter({ visible: true })
      .waitFor();
    await atRest(page);
    await ctx.shot('owner-code');
    // The revealed localisation shows it too.
    await page.getByRole('button', { name: 'Options' }).click();
    await sheet(page, 'Localiser').click();
    await heading(page, `LOCALISATION AR REF ${found.id}`).waitFor();
    await page.getByLabel('Localisation').getByText('Marché Mokolo').waitFor();
    await page
      .getByLabel(`Code de remise : ${code.split('').join(' ')}`)
      .filter({ visible: true })
      .waitFor();

    // The finder, on his found notice: the share told held, "J'ai remis l'objet".
    await openHome(ctx, { phone: finder.phone, password: PASSWORD });
    await page.goto(`/notices/${found.id}`);
    await detailOf(page, found.id).waitFor();
    await page
      .getByText(new RegExp(`${SHARE.replace(' ', '.')} FCFA, vous sera versée dès la remise de l'objet`))
      .filter({ visible: true })
      .waitFor();
    await page.getByRole('button', { name: 'Options' }).click();
    await sheet(page, "J'ai remis l'objet").click();
    await heading(page, `REMISE AR REF ${found.id}`).waitFor();
    await expect(page.getByLabel('Numéro qui recevra votre part')).toHaveValue(finder.phone);

    // A wrong code first: said, and typed again.
    const codeField = page.getByLabel('Code de remise', { exact: true });
    await codeField.fill(code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: 'Confirmer la remise' }).click();
    await page.getByText(/^Code incorrect\. Il vous reste 4 essai/).waitFor();
    await atRest(page);
    await ctx.shot('finder-wrong-code');
    await page.getByRole('button', { name: 'Ok' }).click();
    await codeField.fill(code);
    await thumbSized(page, 'the handover form');
    await ctx.shot('finder-confirmation');
    await page.getByRole('button', { name: 'Confirmer la remise' }).click();

    // Both notices closed; the detail says so.
    await detailOf(page, found.id).waitFor();
    await page
      .getByText(/^Remise confirmée/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await atRest(page);
    await ctx.shot('finder-confirmed');
    for (const [who, id] of [
      [finder, found.id],
      [owner, lost.id],
    ]) {
      assert.equal((await seenBy(baseUrl, who, id)).etat, 'rendu', `notice ${id} returned`);
    }

    // The payout job sends the share; the finder is told, with the amount and his number.
    const paid = new RegExp(`${SHARE.replace(' ', '.')} FCFA, vous a été envoyée sur le`);
    await expect
      .poll(
        async () => {
          const list = await post(
            baseUrl,
            'get_notification.php',
            { user: finder.id, offset: 0 },
            finder.token,
          );
          return (list.value ?? []).some((n) => paid.test(n.message_notif));
        },
        { message: 'the share sent', timeout: 60_000 },
      )
      .toBe(true);
    await page.goto('/home');
    await page.getByRole('tab', { name: 'Alerte' }).click();
    const row = page.getByRole('button', { name: new RegExp(`^AR ${found.id} - `) }).first();
    await row.getByText(/^Votre part de la récompense/).waitFor();
    await atRest(page);
    await ctx.shot('finder-paid');
    // The whole message, in the alert a tap on the row shows.
    await row.click();
    await expect.poll(() => ctx.dialogs.some((text) => paid.test(text))).toBe(true);
    // The detail of his notice says the share is paid.
    await page.goto(`/notices/${found.id}`);
    await page
      .getByText(new RegExp(`${SHARE.replace(' ', '.')} FCFA, vous a été versée`))
      .filter({ visible: true })
      .waitFor();
    await atRest(page);
    await ctx.shot('finder-share-paid-detail');
    const points = await post(baseUrl, 'get_point.php', { user: finder.id }, finder.token);
    assert.equal(Number(points.value.recompense), REWARD * 0.4, 'the share counted once paid');
  });

  test('nothing returned: the locator says so, the finder contests, the staff decide; a share waits for them', async ({
    ctx,
  }) => {
    test.setTimeout(180_000);
    const { page, baseUrl } = ctx;
    const owner = await freshAccount(ctx);
    const finder = await freshAccount(ctx);
    const { found } = await heldReward(baseUrl, owner, finder, 'Sacoche en cuir marron', 5000);

    // A second return, confirmed by the owner; the finder wants his share on Mobicash, whose
    // payouts the staff make.
    const second = await heldReward(baseUrl, owner, finder, 'Montre argentée', 2500);
    const closed = await post(baseUrl, 'close.php', { id: second.found.id, user: finder.id }, owner.token);
    assert.equal(closed.status, 'success', closed.message);
    const share = await post(
      baseUrl,
      'confirmer_remise.php',
      { user: finder.id, avis: second.found.id, code: '', operateur: 'MC', client: finder.phone },
      finder.token,
    );
    assert.equal(share.status, 'success', share.message);

    // The return window (a minute in journeys) passes without a handover.
    await expect
      .poll(async () => (await seenBy(baseUrl, owner, found.id)).remise?.non_rendu_ouvert, {
        message: '"Objet non rendu" open to the locator',
        timeout: 90_000,
        intervals: [2000],
      })
      .toBe(1);

    await openHome(ctx, { phone: owner.phone, password: PASSWORD });
    await page.goto(`/notices/${found.id}`);
    await detailOf(page, found.id).waitFor();
    await page.getByRole('button', { name: 'Options' }).click();
    await sheet(page, 'Objet non rendu').click();
    await page
      .getByText(
        new RegExp(`^Confirmez-vous que l'objet de l'avis de recherche ${found.id} ne vous a pas été remis`),
      )
      .waitFor();
    await atRest(page);
    await ctx.shot('owner-not-returned');
    await page.getByRole('button', { name: 'OUI' }).click();
    await page.getByText(/^Votre déclaration est enregistrée/).waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    await page
      .getByText(/^Vous avez déclaré l'objet non rendu/)
      .filter({ visible: true })
      .waitFor();

    await openHome(ctx, { phone: finder.phone, password: PASSWORD });
    await page.goto(`/notices/${found.id}`);
    await page
      .getByText(/déclare ne pas l'avoir récupéré\. Vous pouvez contester jusqu'au/)
      .filter({ visible: true })
      .waitFor();
    await page.getByRole('button', { name: 'Options' }).click();
    await sheet(page, 'Contester').click();
    await heading(page, `CONTESTER AR REF ${found.id}`).waitFor();
    await page
      .getByLabel("Expliquez comment vous avez remis l'objet")
      .fill('Remise en main propre le lundi à 18 h, devant le guichet 3 de la gare routière.');
    await thumbSized(page, 'the contest form');
    await ctx.shot('finder-contest');
    await page.getByRole('button', { name: 'Envoyer la contestation' }).click();
    await page.getByText(/^Votre contestation est transmise au service client/).waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    await page
      .getByText(/^La remise est contestée/)
      .filter({ visible: true })
      .waitFor();

    // The staff, at a desk: the dispute, and the share to pay by hand.
    await page.setViewportSize({ width: 1400, height: 600 });
    await openStaffPage(page, '/staff/litiges');
    await page
      .getByRole('cell', { name: `AR ${found.id}`, exact: false })
      .first()
      .waitFor();
    await page.getByText('Remise en main propre le lundi').waitFor();
    await ctx.shot('staff-disputes');
    await page.goto('/staff/recompenses');
    await page.getByRole('cell', { name: `AR ${second.found.id}`, exact: true }).waitFor();
    await ctx.shot('staff-payouts');
  });
});
