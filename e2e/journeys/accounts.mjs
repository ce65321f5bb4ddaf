// Accounts against the real service: sign-up with the SMS code, sign-in, password reset, the terms.
import assert from 'node:assert/strict';
import { codeFor, expectHome, field, openSignIn, submitSignIn } from '../lib/accounts.mjs';
import { freshDigits, grouped, newAccount } from '../lib/ownAccounts.mjs';
import { atRest } from '../lib/settle.mjs';
import { expect, test } from '../lib/test.mjs';

const journey = 'Comptes';

test.describe(journey, () => {
  test('sign up with a fresh number through the three steps and land in Home', async ({ ctx }) => {
    const { page, shot } = ctx;
    await openSignIn(ctx);
    await page.getByText('Inscrivez-vous!').click();
    await page.getByRole('heading', { name: "Contrat d'utilisation" }).waitFor();
    await shot('terms step');
    await page.getByRole('button', { name: 'Accepter et poursuivre' }).click();
    await page.getByRole('heading', { name: 'Inscription' }).waitFor();

    const digits = freshDigits();
    const phone = field(page, 'Téléphone');
    await phone.pressSequentially(digits + '12');
    const masked = grouped(digits);
    await expect(phone, 'three groups of three digits, no more').toHaveValue(masked);
    await field(page, 'Mot de passe').fill('mon-secret');
    await field(page, 'Confirmer le mot de passe').fill('mon-secreT');
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByText('Les mots de passe saisis doivent être identiques.').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    await field(page, 'Confirmer le mot de passe').fill('mon-secret');
    await page.getByRole('button', { name: 'Ok' }).waitFor({ state: 'hidden' });
    await shot('phone and password');
    await page.getByRole('button', { name: 'Suivant' }).click();

    await page.getByRole('heading', { name: 'Verification' }).waitFor();
    await page.getByText(masked, { exact: true }).waitFor();
    await page.getByText(/Vous disposez de 1 minute et 30 secondes\.$/).waitFor();
    await expect(
      page.getByRole('button', { name: 'Demander un nouveau code' }),
      'no new code before the countdown ends',
    ).toBeDisabled();
    await shot('code step');
    const code = await codeFor(ctx, digits);
    assert.match(code, /^\d{6}$/);
    await field(page, 'Code').fill(code);
    await page.getByText('Bienvenue sur Tavelo ! Votre compte a été créé.').waitFor();
    await shot('welcome');
    await page.getByRole('button', { name: 'Ok' }).click();
    await expectHome(ctx, 'Verification');
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('user')));
    assert.equal(user.username, masked);
    const pending = await page.evaluate(() => localStorage.getItem('@user_data'));
    assert.deepEqual(
      JSON.parse(pending),
      { username: masked },
      'the pending account never holds the password',
    );
  });

  test('sign in with a wrong password, then the right one', async ({ ctx }) => {
    const { page, shot } = ctx;
    const own = await newAccount(ctx.baseUrl);
    await openSignIn(ctx);
    await page.getByRole('button', { name: 'Soumettre' }).click();
    await page.getByText('Veuillez saisir vos informations de connexion').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    await submitSignIn(ctx, own.phone, 'pas-le-bon');
    await page.getByText('Numéro de téléphone ou mot de passe incorrect.').waitFor();
    await atRest(page);
    await shot('refused');
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(field(page, 'Téléphone'), 'the fields keep their text').toHaveValue(own.phone);
    await submitSignIn(ctx, own.phone, own.password);
    await expectHome(ctx, 'connexion');
  });

  test('open the terms from the sign-up step and read them as text', async ({ ctx }) => {
    const { page, shot } = ctx;
    await openSignIn(ctx);
    await page.getByText('Inscrivez-vous!').click();
    await page.getByRole('button', { name: "Conditions d'utilisation" }).click();
    await page.getByRole('heading', { name: "Conditions d'utilisation", exact: true }).waitFor();
    await page
      .getByRole('heading', { name: "Conditions générales d'utilisation de Tavelo", level: 1 })
      .waitFor();
    await page.getByRole('heading', { name: '1. Compte', level: 2 }).waitFor();
    await page.getByText('Tavelo ne vous demandera jamais votre mot de passe', { exact: false }).waitFor();
    await atRest(page);
    await shot('terms');
    await page.getByRole('link', { name: 'Retour', exact: true }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: "Contrat d'utilisation" }).waitFor();
  });
});

test.describe(journey, () => {
  test('the help as text reflows at 360 px, reads again after a refusal, and offers its PDF', async ({
    ctx,
  }) => {
    const { page, shot } = ctx;
    await page.setViewportSize({ width: 360, height: 740 });
    // The first reading is refused, as by a service in trouble: the message, then "Réessayer".
    let refused = false;
    await page.route('**/tvlsrc/document.php', (route) => {
      if (refused) return route.continue();
      refused = true;
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"status":"danger","message":"x"}',
      });
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Aide & support' }).click();
    await page.getByRole('heading', { name: 'Aide & support' }).waitFor();
    await page.getByText("Ce document n'a pas pu être chargé. Réessayez dans un instant.").waitFor();
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByRole('heading', { name: 'Aide : utiliser Tavelo', level: 1 }).waitFor();
    await page.getByRole('heading', { name: 'Publier un avis', level: 2 }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Réessayer' }).count(), 0, 'the message is gone');
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    assert.ok(overflow <= 0, `nothing wider than the screen (${overflow} px over)`);
    await atRest(page);
    await shot('help as text');
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Télécharger le PDF' }).click();
    const pdf = await opened;
    await expect.poll(() => pdf.url(), { message: "the PDF's address" }).toMatch(/\/ressources\/help\.pdf$/);
    await pdf.close();
  });
});
