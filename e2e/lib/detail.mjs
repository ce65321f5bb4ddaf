// A notice in full, reached as a user does: its card in the found feed, its menu, "Voir les détails".
import { cardMenuInFeed } from './feedCards.mjs';
import { newAccount } from './ownAccounts.mjs';
import { publishFound } from './service.mjs';
import { openHome } from './signIn.mjs';

/**
 * Signed in (an account of the test's own), on the detail screen of a found notice with a
 * picture that another account of its own has just published; returns that notice's id.
 */
export async function openDetailFromFeed(ctx) {
  const { page } = ctx;
  const finder = await newAccount(ctx.baseUrl);
  const { id } = await publishFound(ctx.baseUrl, finder, {
    reference: 'Sac à dos vert',
    description: 'Trouvé sur un banc, près de la fontaine.',
  });
  await openHome(ctx);
  await (await cardMenuInFeed(page, page.getByTestId('feed-found'), id)).click();
  await page.getByRole('button', { name: 'Voir les détails' }).click();
  await page
    .getByRole('heading', { name: `Détails AR REF ${id}`, exact: true })
    .filter({ visible: true })
    .waitFor();
  return String(id);
}
