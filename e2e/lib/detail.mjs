// A notice in full, reached as a user does: the first card of the found feed, its menu, "Voir les détails".
import { openHome } from './signIn.mjs';

/** Signed in, on the detail screen of the found feed's first notice; returns that notice's id. */
export async function openDetailFromFeed(ctx) {
  const { page } = ctx;
  await openHome(ctx);
  const card = page.getByTestId('feed-found').locator('[aria-label^="Avis AR"]').first();
  await card.waitFor({ timeout: 20_000 });
  const id = (await card.getAttribute('aria-label')).replace('Avis AR ', '');
  await card.getByRole('button', { name: `Actions de l'avis ${id}` }).click();
  await page.getByRole('button', { name: 'Voir les détails' }).click();
  await page
    .getByRole('heading', { name: `Détails AR REF ${id}`, exact: true })
    .filter({ visible: true })
    .waitFor();
  return id;
}
