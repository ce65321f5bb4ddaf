// Dialogs as a newcomer meets them: one offline dialog however many requests fail, and a form
// that takes the keys typed right after a message's "Ok".
import { openFoundFeed } from '../lib/signIn.mjs';
import { atRest, logLine } from '../lib/settle.mjs';
import { expect, test } from '../lib/test.mjs';

const journey = 'Dialogues';

const OFFLINE_TEXT =
  'Aucune connexion internet détectée. Veuillez activer vos données mobiles ou votre wifi.';

test.describe(journey, () => {
  test('a failed search and the failed unread-count poll show one offline dialog, closed once', async ({
    ctx,
  }) => {
    const { page } = ctx;
    await openFoundFeed(ctx);
    const found = page.getByTestId('feed-found');
    await found.getByRole('button', { name: 'Rechercher', exact: true }).click();
    await page.getByPlaceholder('Rechercher...').fill('sac');
    // The app's worker installs a second after start; cut off mid-download, the browser logs an error.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.context().setOffline(true);
    await found.getByRole('button', { name: 'Lancer la recherche' }).click();
    const dialogs = page.getByText(OFFLINE_TEXT).filter({ visible: true });
    const polled = logLine(page, 'Request getCount offline');
    await dialogs.first().waitFor();
    // The frame polls the unread count every 5 s: its failure joins the search's.
    await polled;
    await atRest(page);
    await expect(dialogs, 'one dialog for both failures').toHaveCount(1);
    await ctx.shot('hors ligne');
    await page.getByRole('button', { name: 'Fermer', exact: true }).filter({ visible: true }).click();
    await expect(dialogs, 'one "Fermer" closes it').toHaveCount(0);
    await page.context().setOffline(false);
  });

  test('back online, the offline dialog closes by itself and a feed that never loaded fills', async ({
    ctx,
  }) => {
    const { page } = ctx;
    await openFoundFeed(ctx);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.context().setOffline(true);
    await page.getByRole('tab', { name: /Disparus/i }).click();
    const lost = page.getByTestId('feed-lost');
    await lost.waitFor();
    // The frame's unread-count poll (every 5 s) fails too, and says so.
    const dialog = page.getByText(OFFLINE_TEXT).filter({ visible: true });
    await dialog.first().waitFor({ timeout: 10_000 });
    await expect(lost.locator('[aria-label^="Avis AR"]'), 'nothing came offline').toHaveCount(0);
    await ctx.shot('disparus hors ligne');

    await page.context().setOffline(false);
    await dialog.first().waitFor({ state: 'detached', timeout: 5000 });
    await lost.locator('[aria-label^="Avis AR"]').first().waitFor({ timeout: 5000 });
    await ctx.shot('disparus de retour');
  });

  test('keys typed right after a message\'s "Ok" reach the form', async ({ ctx }) => {
    const { page } = ctx;
    await page.goto('/');
    await page.getByRole('button', { name: 'Démarrer' }).click();
    await page.getByRole('heading', { name: 'connexion' }).waitFor();
    await page.getByRole('button', { name: 'Soumettre' }).click();
    await page.getByText('Veuillez saisir vos informations de connexion').waitFor();
    await atRest(page);
    await page.getByRole('button', { name: 'Ok' }).click();
    const phone = page.getByPlaceholder('Téléphone', { exact: true }).filter({ visible: true });
    await phone.click();
    await page.keyboard.type('690000001');
    await expect(phone, 'no key lost').toHaveValue('690000001');
  });
});
