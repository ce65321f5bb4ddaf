// The password reset, on an account of its own.
import assert from 'node:assert/strict';
import { codeFor, expectHome, field, openSignIn, submitSignIn } from '../lib/accounts.mjs';
import { newAccount } from '../lib/ownAccounts.mjs';
import { expect, test } from '../lib/test.mjs';

const journey = 'Comptes';

test.describe(journey, () => {
  test('reset the password through the three steps and sign in with the new one', async ({ ctx }) => {
    const { page, shot } = ctx;
    // Made without an SMS: the reset's code is the number's first, sent at once.
    const { phone: own } = await newAccount(ctx.baseUrl, 'ancien-mdp');
    await openSignIn(ctx);
    await page.getByText('Cliquez ici').click();
    await page.getByRole('heading', { name: 'Identification' }).waitFor();
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByText('Veuillez saisir votre numéro de téléphone').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    const before = (await ctx.sms(own)).length;
    await field(page, 'Téléphone').fill(own);
    await page.getByRole('button', { name: 'Ok' }).waitFor({ state: 'hidden' });
    await shot('identification');
    await page.getByRole('button', { name: 'Suivant' }).click();

    await page.getByRole('heading', { name: 'Verification' }).waitFor();
    await page.getByText(/Vous disposez de 1 minutes et 30 secondes\.$/).waitFor();
    await field(page, 'Code').fill('000000');
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(field(page, 'Code'), 'the field is empty again').toHaveValue('');
    await field(page, 'Code').fill(await codeFor(ctx, own, before));

    await page.getByRole('heading', { name: 'Reinitialisation' }).waitFor();
    await expect(field(page, 'Téléphone')).toHaveValue(own);
    await field(page, 'Mot de passe').fill('nouveau-mdp');
    await field(page, 'Confirmer le mot de passe').fill('nouveau-mdp');
    await shot('new password');
    await page.getByRole('button', { name: 'Soumettre' }).click();

    await page.getByRole('heading', { name: 'connexion' }).waitFor();
    await field(page, 'Téléphone').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('user')), null, 'the reset signs nobody in');
    await submitSignIn(ctx, own, 'ancien-mdp');
    await page.getByText('Numéro de téléphone ou mot de passe incorrect.').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    await submitSignIn(ctx, own, 'nouveau-mdp');
    await expectHome(ctx, 'connexion');
  });
});
