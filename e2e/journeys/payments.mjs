// Paying with mobile money against the development operators (approval at once):
// publication, Standard sponsoring, localisation, and a payer the operator declines.
import assert from 'node:assert/strict';
import { searchedCard } from '../lib/feedCards.mjs';
import { reportFind } from '../lib/findReport.mjs';
import { ownWord } from '../lib/ownWords.mjs';
import { freshPayer, ownNotice, payPublication, publishLost } from '../lib/payments.mjs';
import { openHome } from '../lib/signIn.mjs';
import { atRest } from '../lib/settle.mjs';
import { expect, test } from '../lib/test.mjs';

const journey = 'Paiements';

const FEED_OF_TAB = { Trouves: 'found', Disparus: 'lost', Boostés: 'boosted' };

async function openTab(page, label) {
  await page.getByRole('tab', { name: new RegExp(label, 'i') }).click();
  return page.getByTestId(`feed-${FEED_OF_TAB[label]}`);
}

/** The card of `notice` in the feed of `tab`, found by its reference, which has a word of its own. */
async function cardIn(page, tab, notice) {
  return searchedCard(await openTab(page, tab), notice.identification_objet, notice.id);
}

/** The card menu of `notice` in the feed of `tab`, then one of its entries. */
async function fromCard(page, tab, notice, entry) {
  const card = await cardIn(page, tab, notice);
  await card.getByRole('button', { name: `Actions de l'avis ${notice.id}` }).click();
  const menu = page.locator('[aria-label="Actions"]');
  await menu.getByRole('button', { name: entry, exact: true }).click();
}

/** Signed in, and a lost notice of one's own published and paid for. */
async function paidLost(ctx, reference, recompense) {
  const user = await openHome(ctx);
  const notice = await payPublication(
    ctx.baseUrl,
    user,
    await publishLost(ctx.baseUrl, user, `${reference} ${ownWord()}`, recompense),
  );
  return { user, notice };
}

/** Signed in, a new lost notice of one's own, and its payment asked for from its card. */
async function toPayment(ctx, reference) {
  const user = await openHome(ctx);
  const notice = await publishLost(ctx.baseUrl, user, `${reference} ${ownWord()}`);
  await fromCard(ctx.page, 'Disparus', notice, 'Payer la diffusion');
  return { user, notice };
}

const title = (page, text) => page.getByRole('heading', { name: text, exact: true });
const detailOf = (page, id) => page.getByRole('heading', { name: new RegExp(`^D.TAILS AR REF ${id}$`, 'i') });

async function payWith(page, phone) {
  await page.getByLabel('Numéro de téléphone débiteur').fill(phone);
  await page.getByRole('button', { name: 'Payer', exact: true }).click();
}

test.describe(journey, () => {
  test('a lost notice is paid with Mobicash and shows activated', async ({ ctx }) => {
    const { page } = ctx;
    const { user, notice } = await toPayment(ctx, 'Sacoche grise');

    await title(page, `PAIEMENT AR REF ${notice.id}`).waitFor();
    await page.getByText("Publication de l'avis").waitFor();
    const amounts = page.getByLabel('Montants');
    for (const text of ['1 500 F CFA', '41,25 F CFA', '1 541,25 F CFA']) {
      await amounts.getByText(text, { exact: true }).waitFor();
    }
    await page
      .getByText(/votre compte sera débité du montant TTC \(1\u00A0541,25\u00A0F\u00A0CFA\)\./)
      .waitFor();
    await ctx.shot('offre');

    await page.getByRole('button', { name: 'Moyen de paiement : Airtel Money' }).click();
    const sheet = page.locator('[aria-label="Opérateurs"]');
    await sheet.getByRole('button', { name: 'Mobicash' }).waitFor();
    await atRest(page);
    await ctx.shot('operateurs');
    await sheet.getByRole('button', { name: 'Mobicash' }).click();
    await page.getByRole('button', { name: 'Moyen de paiement : Mobicash' }).waitFor();
    await sheet.waitFor({ state: 'hidden' });

    await payWith(page, freshPayer());
    await page.getByText(/^Patientez entre 30 secondes et une \(1\) minute maximun/).waitFor();
    await expect(page.getByLabel('Numéro de la transaction')).toHaveValue(`TVL10-${notice.id}`);
    await ctx.shot('attente');

    await page.getByRole('button', { name: 'Vérifier et activer' }).click();
    // The detail of the notice as the service returned it, the service's word over it.
    await detailOf(page, notice.id).waitFor();
    await page.getByText(`Paiement reçu : votre avis AR ${notice.id} est publié.`).waitFor();
    await atRest(page);
    await ctx.shot('active');
    await page.getByRole('button', { name: 'Ok' }).click();
    // The detail took the payment screen's place: back leads to the feed the payment began in.
    await page.getByRole('link', { name: 'Retour' }).filter({ visible: true }).click();
    await page.getByTestId('feed-lost').waitFor();
    await expect(title(page, `PAIEMENT AR REF ${notice.id}`)).toHaveCount(0);
    const paid = await ownNotice(ctx.baseUrl, user, notice.id);
    assert.equal(Number(paid.publication_validee), 1);
    assert.equal(Number(paid.montant_ar), 1500);

    // The lost feed lists it validated: its publisher may now share and sponsor it.
    await page.goto('/');
    await page.getByRole('button', { name: 'Démarrer' }).click();
    const card = await cardIn(page, 'Disparus', notice);
    await card.getByRole('button', { name: `Actions de l'avis ${notice.id}` }).click();
    const menu = page.locator('[aria-label="Actions"]');
    await menu.getByRole('button', { name: 'Sponsoriser', exact: true }).waitFor();
    await menu.getByRole('button', { name: 'Partager', exact: true }).waitFor();
    await expect(menu.getByRole('button', { name: 'Payer la diffusion' })).toHaveCount(0);
    assert.deepEqual(ctx.dialogs, []);
  });

  test('Standard sponsoring puts the notice in the boosted feed', async ({ ctx }) => {
    const { page } = ctx;
    const { notice } = await paidLost(ctx, 'Chien beige');
    await fromCard(page, 'Disparus', notice, 'Sponsoriser');
    await title(page, `SPONSORING AR REF ${notice.id}`).waitFor();
    await page.getByText('PS : * Bientôt').waitFor();
    await ctx.shot('menu-sponsoring');

    await page.getByRole('button', { name: 'Sponsoring Push *' }).click();
    await expect
      .poll(() => ctx.dialogs)
      .toEqual(['Sponsoring Push\n\nCette option sera bientôt disponible.']);

    await page.getByRole('button', { name: 'Sponsoring Standard' }).click();
    await title(page, `SPONSORING AR ${notice.id}`).waitFor();
    for (const text of ['2 000 F CFA', '55 F CFA', '2 055 F CFA']) {
      await page.getByLabel('Montants').getByText(text, { exact: true }).waitFor();
    }
    await ctx.shot('standard');
    await payWith(page, freshPayer());
    await page.getByRole('checkbox', { name: 'Je confirme avoir payé la commande' }).waitFor();
    await page.getByText(/contactez le service client via WhatsApp : /).waitFor();
    await page.getByRole('button', { name: 'Vérifier et activer' }).click();
    await page.getByRole('button', { name: 'Ok' }).click();
    await detailOf(page, notice.id).waitFor();

    // The menu reached again from the detail knows the option is bought.
    await page.getByRole('button', { name: 'Options' }).click();
    await page
      .locator('[aria-label="Actions"]')
      .getByRole('button', { name: 'Sponsoriser', exact: true })
      .click();
    await title(page, `SPONSORING AR REF ${notice.id}`).waitFor();
    await page.getByRole('button', { name: 'Sponsoring Standard' }).click();
    const bought = 'Sponsoring Standard\n\nVotre avis de recherche dispose déjà de cette option.';
    await expect.poll(() => ctx.dialogs).toContain(bought);

    await page.goto('/');
    await page.getByRole('button', { name: 'Démarrer' }).click();
    await cardIn(page, 'Boostés', notice);

    // An offer not sold yet, reached by its address: its product, and no way to pay.
    await page.goto(`/notices/${notice.id}/sponsoring/push`);
    await page.getByText('Bientôt disponible', { exact: true }).waitFor();
    await expect(page.getByRole('button', { name: 'Payer', exact: true })).toHaveCount(0);
    await atRest(page);
    await ctx.shot('push');
  });

  test('the localisation of a found notice reveals its place and contact', async ({ ctx }) => {
    const { page } = ctx;
    // Another account reports finding a notice of the signed-in user, who pays to know where it is.
    const { notice: lost } = await paidLost(ctx, 'Téléphone noir', 1000);
    const found = await reportFind(ctx.baseUrl, lost);
    await fromCard(page, 'Trouves', found, 'Localiser');

    await title(page, `LOCALISATION AR REF ${found.id}`).waitFor();
    await page.getByText('Service de localisation').waitFor();
    await expect(page.getByLabel('Montant de la récompense')).toHaveValue('1000');
    const amount = page.getByLabel('Saisissez le montant que vous souhaitez payer');
    // 150 and the reward of 1000 are worth less than the service's price of 2000.
    await amount.fill('150');
    await payWith(page, freshPayer());
    await page.getByText(/^Aaaaaahhh! Donc votre objet/).waitFor();
    await atRest(page);
    await ctx.shot('trop-peu');
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('button', { name: 'Ok' }).waitFor({ state: 'hidden' });

    await amount.fill('2000');
    for (const text of ['3 000 F CFA', '82,5 F CFA', '3 082,5 F CFA']) {
      await page.getByLabel('Montants').getByText(text, { exact: true }).waitFor();
    }
    await ctx.shot('offre');

    await page.getByRole('button', { name: 'Payer', exact: true }).click();
    await page.getByText(/^Patientez entre 15 et 45 secondes maximun/).waitFor();
    await page
      .getByRole('checkbox', { name: /^Je confirme avoir payé la commande/, checked: true })
      .waitFor();
    await ctx.shot('attente');
    await page.getByRole('button', { name: 'Vérifier et activer' }).click();

    await detailOf(page, found.id).waitFor();
    await page.getByText('Gare routière').waitFor();
    await page.getByText('Voisin', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Options' }).click();
    await page.locator('[aria-label="Actions"]').getByRole('button', { name: 'Localiser' }).click();
    await title(page, `LOCALISATION AR REF ${found.id}`).waitFor();
    const place = page.getByLabel('Localisation');
    await place.getByText('Gare routière').waitFor();
    await place.getByText('690 000 002').waitFor();
    await ctx.shot('revele');

    // The tooltip's promise: the buyer may report the finder he was put in touch with.
    await page.getByRole('button', { name: 'Signaler le profil' }).click();
    await page
      .getByRole('heading', { name: `Signaler le profil ZTVL0${found.publicateur_id}` })
      .filter({ visible: true })
      .waitFor();
    await page.getByRole('radio', { name: "Arnaque ou demande d'argent" }).click();
    await page.getByRole('button', { name: 'Envoyer le signalement' }).click();
    await page.getByText(/^Merci, votre signalement a été envoyé/).waitFor();

    // Bought by this user, the place is his alone: a guest is told the object is on its way back.
    const guest = await page.context().browser().newContext({ baseURL: ctx.baseUrl });
    const other = await guest.newPage();
    await other.goto(`/notices/${found.id}`);
    await detailOf(other, found.id).waitFor();
    await other.getByText('Cet objet est déjà en cours de restitution.').waitFor();
    await expect(other.getByText('Gare routière')).toHaveCount(0);
    await guest.close();
  });

  test('prices that cannot be read are said so, and a retry brings them', async ({ ctx }) => {
    const { page } = ctx;
    const user = await openHome(ctx);
    const notice = await publishLost(ctx.baseUrl, user, `Parapluie rouge ${ownWord()}`);
    // An overloaded service refuses at once, in its own words.
    await page.route('**/tvlsrc/produit.php', (route) =>
      route.fulfill({ json: { status: 'danger', message: 'Le service est momentanément surchargé.' } }),
    );
    await fromCard(page, 'Disparus', notice, 'Payer la diffusion');
    await page.getByText('Tarifs indisponibles. Réessayez plus tard.').waitFor();
    await expect(page.getByRole('button', { name: 'Payer', exact: true })).toHaveCount(0);
    await ctx.shot('tarifs-indisponibles');
    await page.unroute('**/tvlsrc/produit.php');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByLabel('Montants').getByText('1 541,25 F CFA', { exact: true }).waitFor();
  });

  test('a payer the operator declines is told so and the notice stays unpaid', async ({ ctx }) => {
    const { page } = ctx;
    const { user, notice } = await toPayment(ctx, 'Montre dorée');
    await title(page, `PAIEMENT AR REF ${notice.id}`).waitFor();
    const declined = freshPayer({ declined: true });
    await payWith(page, declined);
    await page.getByText(/^Patientez entre 30 secondes/).waitFor();
    // The operator's refusal comes with the first verification, not after the fifth.
    await page.getByRole('button', { name: 'Vérifier et activer' }).click();
    await page.getByText(/Le paiement a été refusé par l'opérateur/).waitFor();
    await atRest(page);
    await ctx.shot('refus');
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(title(page, `PAIEMENT AR REF ${notice.id}`)).toHaveCount(1);
    // The refusal ends the wait: the number is kept and "Payer" is there to try again.
    await page.getByRole('button', { name: 'Payer', exact: true }).waitFor();
    await expect(page.getByLabel('Numéro de téléphone débiteur')).toHaveValue(declined);
    await expect(page.getByText(/^Patientez entre 30 secondes/)).toHaveCount(0);
    await ctx.shot('refus-payer');
    const unpaid = await ownNotice(ctx.baseUrl, user, notice.id);
    assert.equal(Number(unpaid.publication_validee), 0);
    assert.equal(unpaid.montant_ar ?? 0, 0);
  });
});
