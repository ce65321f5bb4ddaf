// Leaving Tavelo: an account deleted from "Mon compte", and from the web page the store links to.
import assert from 'node:assert/strict';
import { field } from '../lib/accounts.mjs';
import { newAccount } from '../lib/ownAccounts.mjs';
import { post, publishFound } from '../lib/service.mjs';
import { atRest } from '../lib/settle.mjs';
import { openHome } from '../lib/signIn.mjs';
import { smallTargets } from '../lib/targets.mjs';
import { expect, test } from '../lib/test.mjs';

const journey = 'Suppression de compte';

/**
 * Narrows a locator to what is on screen. It stays lazy, so waits and clicks on the result look at
 * the page again each time.
 */
const visible = (locator) => locator.filter({ visible: true });

// A deleted account takes its notices out of every feed at once: on the shared service, a
// journey beside this one could be looking at them.
test.use({ ownService: 'account deletion' });

test.describe(journey, () => {
  test('delete an account from Mon compte, wrong password first; the number may sign up again', async ({
    ctx,
  }) => {
    const { page, shot, baseUrl } = ctx;
    const password = 'partir-1234';
    // The account is made for this test alone, since the test ends by destroying it.
    const { phone } = await newAccount(baseUrl, password);
    // The id and token are kept outside the browser, so that the session can still be tried after
    // the device has forgotten it.
    const { id, token } = await openHome(ctx, { phone, password });
    await visible(page.getByRole('button', { name: 'Menu', exact: true }))
      .first()
      .click();
    await page.getByText('Mon compte', { exact: true }).filter({ visible: true }).click();
    await visible(page.getByRole('heading', { name: 'Mon compte' })).waitFor();
    await page.getByRole('button', { name: 'Supprimer mon compte' }).waitFor();
    await atRest(page);
    await shot('mon compte');

    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(/La suppression est immédiate et définitive/).waitFor();
    // Cancelling comes first: the dialog must close, and the steps that follow work only if the
    // account is still there.
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await field(page, 'Mot de passe').fill('pas-le-bon');
    await page.getByRole('button', { name: 'Supprimer définitivement' }).click();
    await page.getByText('Mot de passe incorrect.').waitFor();
    // "Ok" closes only the refusal. The password is then typed again without pressing "Supprimer
    // mon compte", so the deletion dialog has to survive a wrong password.
    await page.getByRole('button', { name: 'Ok' }).click();
    await field(page, 'Mot de passe').fill(password);
    await atRest(page);
    await shot('mot de passe redemandé');
    // Comparing with an empty list makes a failure print the controls that are too small.
    assert.deepEqual(await smallTargets(page), [], 'controls under 44×44 px');
    await page.getByRole('button', { name: 'Supprimer définitivement' }).click();

    await visible(page.getByRole('heading', { name: 'connexion' })).waitFor();
    // The whole list is compared, so a second or unexpected dialog fails as well. Polling allows
    // for the message being recorded after the sign-in screen appears.
    await expect.poll(() => ctx.dialogs).toEqual(['Compte supprimé\n\nVotre compte a été supprimé.']);
    const stored = await page.evaluate(() => [
      localStorage.getItem('user'),
      localStorage.getItem('tavelo.secure.user_token'),
    ]);
    // `getItem` gives null for a missing key, so both entries must be removed, not merely emptied.
    assert.deepEqual(stored, [null, null], 'the device forgets the account');
    // Sends the token issued before the deletion straight to the service: clearing the browser's
    // storage alone would not make this fail.
    const old = await post(baseUrl, 'get_point.php', { user: id }, token);
    assert.notEqual(old.status, 'success', 'the old session is dead');
    const signin = await post(baseUrl, 'signin.php', { username: phone, password });
    // The password is the right one here, so the refusal cannot be put down to a typing error.
    assert.equal(signin.status, 'danger', 'the account cannot sign in');
    // The number is free: no account holds it any more, so a new sign-up may take it.
    const free = await post(baseUrl, 'verification_compte.php', { username: phone });
    assert.equal(free.message, "Aucun compte n'est associé à ce numéro de téléphone.");
  });

  // The same deletion without the app's session: the page knows the visitor only by number and
  // password, and a separate confirmation does the deleting. The service is asked before and after
  // that confirmation.
  test('delete an account from the web deletion page: number and password, then confirm', async ({ ctx }) => {
    const { page, shot, baseUrl } = ctx;
    const account = await newAccount(baseUrl, 'partir-5678');
    // Published so that the deletion has something public to remove; the reference is only sample
    // content.
    const notice = await publishFound(baseUrl, account, { reference: 'Parapluie' });
    // `baseUrl` already ends with a slash, so none is added.
    const publicPage = `${baseUrl}tvlsrc/show.php?token=${notice.token}`;
    // The starting point for the later check: without it, a page that never worked would look like
    // one taken down.
    assert.equal((await fetch(publicPage)).status, 200, 'the notice is public before');

    await page.goto('/compte/suppression');
    await page.getByRole('heading', { name: 'Supprimer mon compte Tavelo' }).waitFor();
    await page.getByLabel('Numéro de téléphone').fill(account.phone);
    await page.getByLabel('Mot de passe').fill('pas-le-bon');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect(page.getByRole('alert')).toHaveText('Mot de passe incorrect.');
    await shot('mot de passe refuse');
    // Both fields are filled again, so the second attempt does not depend on what the page kept
    // after the refusal.
    await page.getByLabel('Numéro de téléphone').fill(account.phone);
    await page.getByLabel('Mot de passe').fill(account.password);
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByRole('heading', { name: 'Confirmer la suppression' }).waitFor();
    await shot('confirmer');
    // Nothing is gone before the confirmation.
    assert.equal(
      (await post(baseUrl, 'get_point.php', { user: account.id }, account.token)).status,
      'success',
    );
    await page.getByRole('button', { name: 'Supprimer définitivement mon compte' }).click();
    await expect(page.getByRole('status')).toHaveText('Votre compte a été supprimé.');

    const old = await post(baseUrl, 'get_point.php', { user: account.id }, account.token);
    assert.notEqual(old.status, 'success', 'its sessions are dead');
    // Any status but 200 will do; the test does not fix which one a removed notice answers with.
    assert.notEqual((await fetch(publicPage)).status, 200, 'its notice is no longer public');
    const free = await post(baseUrl, 'verification_compte.php', { username: account.phone });
    assert.equal(free.message, "Aucun compte n'est associé à ce numéro de téléphone.");
  });
});
