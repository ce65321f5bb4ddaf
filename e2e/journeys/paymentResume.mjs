// A payment outlives its screen: a reload during the wait finds it again, and a payment approved
// while the page is closed is delivered by the service alone. The development operators approve a
// payer number ending in 9999 a few seconds after the push, and call the service back.
import assert from 'node:assert/strict';
import { ownNotice, publishLost } from '../lib/payments.mjs';
import { openHome } from '../lib/signIn.mjs';
import { expect, test } from '../lib/test.mjs';

const journey = 'Paiements repris';

const title = (page, text) => page.getByRole('heading', { name: text, exact: true });
const detailOf = (page, id) => page.getByRole('heading', { name: new RegExp(`^D.TAILS AR REF ${id}$`, 'i') });
const waitingText = (page) => page.getByText(/^Patientez entre 30 secondes et une \(1\) minute maximun/);

/** A payer number the development operators approve a few seconds after the push. */
function slowPayer() {
  return `69${String(Math.floor(Math.random() * 1e3)).padStart(3, '0')}9999`;
}

/** Resolves once the service has delivered the publication, whoever delivered it. */
async function published(baseUrl, user, id, timeout = 30_000) {
  let notice;
  await expect
    .poll(async () => Number((notice = await ownNotice(baseUrl, user, id))?.publication_validee), {
      message: `notice ${id} delivered`,
      timeout,
    })
    .toBe(1);
  return notice;
}

async function openPayment(page, id) {
  await page.goto(`/notices/${id}/payment`);
  await title(page, `PAIEMENT AR REF ${id}`).waitFor();
  await page.getByLabel('Montants').getByText('1 541,25 F CFA', { exact: true }).waitFor();
}

test.describe(journey, () => {
  test('a reload during the wait shows the waiting view again, then the detail', async ({ ctx }) => {
    const { page } = ctx;
    const user = await openHome(ctx);
    const notice = await publishLost(ctx.baseUrl, user, 'Cartable bleu');
    await openPayment(page, notice.id);
    // What the operator will debit, fee rounded up to the franc, as the push will say.
    await page.getByText(/^Montant débité : 1\s542\sF\sCFA$/).waitFor();
    await ctx.shot('montant-debite');

    const payer = slowPayer();
    await page.getByLabel('Numéro de téléphone débiteur').fill(payer);
    await page.getByRole('button', { name: 'Payer', exact: true }).click();
    await waitingText(page).waitFor();

    await page.reload();
    await title(page, `PAIEMENT AR REF ${notice.id}`).waitFor();
    await waitingText(page).waitFor();
    await expect(page.getByLabel('Numéro de téléphone débiteur')).toHaveValue(payer);
    await expect(page.getByRole('button', { name: 'Payer', exact: true })).toHaveCount(0);
    await ctx.shot('attente-reprise');

    await published(ctx.baseUrl, user, notice.id);
    await page.getByRole('button', { name: 'Vérifier et activer' }).click();
    await detailOf(page, notice.id).waitFor();
  });

  test('a payment approved while the page is closed is delivered, with its notification', async ({ ctx }) => {
    const { page } = ctx;
    const user = await openHome(ctx);
    const notice = await publishLost(ctx.baseUrl, user, 'Valise noire');
    await openPayment(page, notice.id);
    await page.getByLabel('Numéro de téléphone débiteur').fill(slowPayer());
    await page.getByRole('button', { name: 'Payer', exact: true }).click();
    await waitingText(page).waitFor();
    await page.goto('about:blank');

    const paid = await published(ctx.baseUrl, user, notice.id);
    assert.equal(Number(paid.montant_ar), 1500);

    await page.goto('/');
    await page.getByRole('button', { name: 'Démarrer' }).click();
    const alertTab = page.getByRole('tab', { name: 'Alerte' });
    await alertTab.waitFor({ timeout: 10_000 });
    await alertTab.click();
    const row = page.getByRole('button', { name: new RegExp(`^AR ${notice.id} - `) }).first();
    await row.getByText(/^Le paiement de 1\s500 FCFA pour vot/).waitFor();

    // Opened again, the payment screen of a delivered purchase leads to the notice.
    await page.goto(`/notices/${notice.id}/payment`);
    await detailOf(page, notice.id).waitFor();
  });
});
