// The lost feed as the service lists it to one account, page after page of five.
import { post } from './service.mjs';
import { atRest } from './settle.mjs';
import { expect } from './test.mjs';

/**
 * The first entry of `viewer`'s lost feed that `wanted` accepts, and the pages before its own.
 * @param {string} what says what was looked for when nothing is found
 */
export async function inLostFeed(baseUrl, viewer, wanted, what) {
  for (let offset = 0; offset < 200; offset += 5) {
    const answer = await post(
      baseUrl,
      'avis_perdu.php',
      { offset, user: viewer.id, categorie: -1 },
      viewer.token,
    );
    const rows = (answer.avis ?? []).map((e) => e.row);
    const row = rows.find(wanted);
    if (row) return { row, pages: offset / 5 };
    if (rows.length === 0) break;
  }
  throw new Error(`no ${what} in the lost feed of user ${viewer.id}`);
}

/** A notice of `user`'s that is published and still open. */
export const openAndValidatedOf = (user) => (n) =>
  Number(n.publicateur_id) === Number(user.id) &&
  Number(n.publication_validee) === 1 &&
  Number(n.cloture) === 0;

/**
 * The menu button of notice `id`'s card in a feed, once drawn. The feed draws only the cards near
 * the screen, and notices published by other journeys push this one down: the list is scrolled,
 * and the next page asked for whenever its end is reached, until the card is drawn.
 */
export async function cardMenuInFeed(page, feed, id) {
  const menu = feed.getByRole('button', { name: `Actions de l'avis ${id}` });
  const more = feed.getByRole('button', { name: 'Charger plus de publications' });
  await expect
    .poll(
      async () => {
        if ((await menu.count()) > 0) return true;
        // The list itself is scrolled: a wheel goes to whatever the pointer is over.
        const scrolled = await feed.evaluate((root) => {
          const scrolls = (e) =>
            e.scrollHeight > e.clientHeight && /auto|scroll/.test(getComputedStyle(e).overflowY);
          const list = [root, ...root.querySelectorAll('*')].find(scrolls);
          list?.scrollBy(0, 500);
          return list !== undefined;
        });
        if (!scrolled) await page.mouse.wheel(0, 500);
        await atRest(page);
        const [shown, total] = (await feed.getByLabel('Compteur').innerText()).match(/\d+/g).map(Number);
        if ((await menu.count()) === 0 && shown < total && (await more.isVisible())) {
          await more.click();
          await expect
            .poll(async () => parseInt(await feed.getByLabel('Compteur').innerText(), 10))
            .toBeGreaterThan(shown);
        }
        return false;
      },
      { message: `the card of notice ${id} drawn`, intervals: [200], timeout: 45_000 },
    )
    .toBe(true);
  return menu;
}
