// Reporting a notice of another user to the moderator, from the notice in full.
import assert from 'node:assert/strict';
import { newAccount } from '../lib/ownAccounts.mjs';
import { publishFound } from '../lib/service.mjs';
import { atRest } from '../lib/settle.mjs';
import { signIn } from '../lib/signIn.mjs';
import { smallTargets } from '../lib/targets.mjs';
import { expect, test } from '../lib/test.mjs';

/**
 * Follows a report from the menu of a notice to the service's answer, with accounts and notices
 * made for each test. The first test is one chain on a single notice: a submission without a
 * reason, a first report, a second one that updates it, then the publisher's own attempt. Its
 * steps cannot be reordered, since the update message depends on the earlier report. The second
 * test never signs in, so it meets the same screen as a guest.
 */
const journey = 'Signalements';

/**
 * Screens left behind stay in the page, hidden. Without this filter a name could match on two
 * screens, and Playwright refuses to act on a locator that matches more than one element.
 */
const visible = (locator) => locator.filter({ visible: true });

test.describe(journey, () => {
  test('report a notice of another user from its detail, then change the reason', async ({ ctx }) => {
    const { page, shot } = ctx;
    const publisher = await newAccount(ctx.baseUrl, 'publie-1234');
    const found = await publishFound(ctx.baseUrl, publisher, {
      reference: 'Sac noir',
      description: 'Envoyez 5000 F par mobile money avant que je le rende.',
    });
    const reporter = await newAccount(ctx.baseUrl, 'signale-1234');
    await signIn(ctx, reporter);
    await page.goto(`/notices/${found.id}`);
    await visible(page.getByRole('heading', { name: `Détails AR REF ${found.id}`, exact: true })).waitFor();

    await visible(page.getByRole('button', { name: 'Options' })).click();
    await page.getByRole('button', { name: 'Signaler', exact: true }).click();
    await visible(page.getByRole('heading', { name: `Signaler l'avis AR ${found.id}` })).waitFor();
    // Sent with no reason chosen, to see it turned down. The message has to be closed with Ok
    // before the form can be used again.
    await page.getByRole('button', { name: 'Envoyer le signalement' }).click();
    await page.getByText('Choisissez la raison du signalement.').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();

    // `evaluateAll` reads what is there without waiting; the steps above have already shown the
    // form to be drawn. The comparison covers the order of the reasons as well as their wording.
    const reasons = await page
      .getByRole('radio')
      .evaluateAll((all) => all.map((r) => r.getAttribute('aria-label')));
    assert.deepEqual(reasons, [
      "Arnaque ou demande d'argent",
      'Faux avis',
      'Contenu choquant',
      'Personne en danger ou mineur exposé',
      'Autre',
    ]);
    await page.getByRole('radio', { name: "Arnaque ou demande d'argent" }).click();
    await expect(page.getByRole('radio', { name: "Arnaque ou demande d'argent" })).toBeChecked();
    await page.getByLabel('Précisions').fill('Il demande de l’argent avant de rendre le sac.');
    // The picture and the measuring of controls both need a screen that has stopped moving.
    await atRest(page);
    await shot('raison choisie');
    // Compared with an empty list rather than by length, so a failure prints the controls at
    // fault.
    assert.deepEqual(await smallTargets(page), [], 'controls under 44×44 px');
    await page.getByRole('button', { name: 'Envoyer le signalement' }).click();
    // The thanks for a first report, not the update message awaited further down, so the two cases
    // stay distinct.
    await page.getByText("Merci, votre signalement a été envoyé. Notre équipe va l'examiner.").waitFor();
    await shot('merci');
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await visible(page.getByRole('heading', { name: `Détails AR REF ${found.id}`, exact: true })).waitFor();

    // A second report of the same notice by the same account replaces the first.
    await visible(page.getByRole('button', { name: 'Options' })).click();
    await page.getByRole('button', { name: 'Signaler', exact: true }).click();
    await page.getByRole('radio', { name: 'Faux avis' }).click();
    await page.getByRole('button', { name: 'Envoyer le signalement' }).click();
    await page.getByText('Votre signalement a été mis à jour.').waitFor();

    // Its publisher is offered no report of his own notice.
    await signIn(ctx, publisher);
    await page.goto(`/notices/${found.id}`);
    await visible(page.getByRole('button', { name: 'Options' })).click();
    // Waiting for Modifier proves the menu is open. Otherwise the zero count of Signaler would
    // also pass on a menu not yet drawn.
    await page.getByRole('button', { name: 'Modifier' }).waitFor();
    await expect(page.getByRole('button', { name: 'Signaler', exact: true })).toHaveCount(0);
    // Nor from the report's own address: the service refuses, and says why.
    await page.goto(`/notices/${found.id}/report`);
    // The form itself still opens for the publisher and takes a reason; the refusal appears only
    // after sending.
    await page.getByRole('radio', { name: 'Autre' }).click();
    await page.getByRole('button', { name: 'Envoyer le signalement' }).click();
    await page.getByText('Vous ne pouvez pas signaler votre propre avis.').waitFor();
  });

  test('a guest who chooses Signaler is asked to sign in', async ({ ctx }) => {
    const { page } = ctx;
    const publisher = await newAccount(ctx.baseUrl, 'publie-1234');
    const found = await publishFound(ctx.baseUrl, publisher, { reference: 'Montre' });
    // The publisher exists only on the service side: the page has no session when it opens this
    // address.
    await page.goto(`/notices/${found.id}/report`);
    await page.getByText('Connectez-vous pour signaler un avis ou un profil.').waitFor();
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await visible(page.getByRole('heading', { name: 'connexion' })).waitFor();
  });
});
