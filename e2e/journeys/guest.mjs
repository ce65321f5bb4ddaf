// A guest who acts on a shared notice: asked for an account when the action needs one, then
// brought back to it with what he typed.
import assert from 'node:assert/strict';
import { codeFor, field } from '../lib/accounts.mjs';
import { thanksThenReport } from '../lib/findReport.mjs';
import { freshDigits, newAccount } from '../lib/ownAccounts.mjs';
import { paidLost } from '../lib/payments.mjs';
import { photoFile } from '../lib/photos.mjs';
import { atRest } from '../lib/settle.mjs';
import { expect, test } from '../lib/test.mjs';

const journey = 'Visiteur';

/**
 * The last match in the page is the one wanted: an entry of the options menu, or the button of the
 * account prompt, drawn over a screen that may hold the same label.
 */
const last = (page, role, label) => page.getByRole(role, { name: label, exact: true }).last();

test.describe(journey, () => {
  test('a guest\'s find report: asked to sign up at "Valider", then back on the form with what he typed', async ({
    ctx,
  }) => {
    const { page, baseUrl } = ctx;
    const owner = await newAccount(baseUrl);
    // The owner's account and his notice are made through the service alone, given `baseUrl` and
    // not the page, so the browser still has no account when it opens the link.
    const lost = await paidLost(baseUrl, owner, {
      categorie: 7,
      reference: 'Porte-monnaie rouge',
      description: 'Perdu au marché, avec une carte de bus.',
    });

    // What a shared link opens, with no account on the device.
    await page.goto(`/notices/${lost.id}`);
    await page.getByRole('heading', { name: `Détails AR REF ${lost.id}` }).waitFor();
    await page.getByRole('button', { name: 'Options' }).click();
    await last(page, 'button', "J'ai retrouvé l'objet").click();
    await page.getByText(`REF Avis perdu : ${lost.id}`).waitFor();
    await page.getByPlaceholder('Lieu').fill('Marché de Nkembo');
    await page.getByPlaceholder('Description').fill('Trouvé sous un banc.');
    await page.getByPlaceholder('Numéro de la personne à contacter').fill('066 00 00 09');
    await page.getByPlaceholder('Numéro de la personne à contacter').blur();
    // The wait for the chooser has to be running before the click lands; awaited after it, the
    // event could already have passed and the wait would time out.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Aucune photo' }).click(),
    ]);
    await chooser.setFiles(await photoFile('banc.jpg', { background: '#16a085' }));
    // This button stands for a picture held by the form. The same wait after the sign-up shows
    // that the photo came back along with the text.
    await page.getByRole('button', { name: 'Supprimer' }).waitFor();

    // Listening starts before "Valider" is pressed, and the list is read only once the prompt is
    // shown and the page at rest, so a request sent beside the prompt would be caught too.
    const sent = [];
    page.on('request', (r) => {
      if (r.url().endsWith('tvlsrc/insert.php')) sent.push(r.url());
    });
    await page.getByRole('button', { name: 'Valider' }).click();
    await page.getByText(/^Cette action demande un compte Tavelo\./).waitFor();
    await atRest(page);
    await ctx.shot('account needed');
    assert.deepEqual(sent, [], 'nothing is sent for a guest');

    await last(page, 'button', 'Créer un compte').click();
    await page.getByRole('heading', { name: "Contrat d'utilisation" }).waitFor();
    await page.getByRole('button', { name: 'Accepter et poursuivre' }).click();
    await page.getByRole('heading', { name: 'Inscription' }).waitFor();
    // The same digits are typed here and handed to `codeFor` below, which finds the code for that
    // number.
    const digits = freshDigits();
    await field(page, 'Téléphone').pressSequentially(digits);
    await field(page, 'Mot de passe').fill('mon-secret');
    await field(page, 'Confirmer le mot de passe').fill('mon-secret');
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByRole('heading', { name: 'Verification' }).waitFor();
    // No button follows: typing the code is the last step before the form is expected back.
    await field(page, 'Code').fill(await codeFor(ctx, digits));

    // Back on the form, as he left it.
    await page.getByText(`REF Avis perdu : ${lost.id}`).filter({ visible: true }).waitFor();
    // Values are compared exactly as typed, so the phone number must keep its spaces: "066 00 00
    // 09".
    await expect(page.getByPlaceholder('Lieu')).toHaveValue('Marché de Nkembo');
    await expect(page.getByPlaceholder('Description')).toHaveValue('Trouvé sous un banc.');
    await expect(page.getByPlaceholder('Numéro de la personne à contacter')).toHaveValue('066 00 00 09');
    await page.getByRole('button', { name: 'Supprimer' }).waitFor();
    await atRest(page);
    await ctx.shot('back on the form');

    // Left without `await` on purpose: the wait must be in place before the click, and its answer
    // is read after it.
    const answer = page.waitForResponse((r) => r.url().endsWith('tvlsrc/insert.php'));
    await page.getByRole('button', { name: 'Valider' }).click();
    const report = (await (await answer).json()).value;
    // The answer ties the report to the notice the link opened. Both ids go through `Number`, so
    // "12" and 12 count as equal.
    assert.equal(Number(report.avis_id), Number(lost.id));
    await thanksThenReport(page, lost, report);
    // Dialogs gather over the whole journey, so this covers the refusal, the sign-up and the
    // second sending at once.
    assert.ok(
      !ctx.dialogs.some((d) => d.includes('session')),
      `no word of a session to a guest: ${ctx.dialogs}`,
    );
  });
});
