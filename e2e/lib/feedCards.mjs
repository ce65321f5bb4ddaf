// A notice's card in a feed on screen, found by what the journey made: its own words, or its id.
import { atRest } from './settle.mjs';
import { expect } from './test.mjs';

/** Searches `words` in `feed` as a user does; resolves with the card of notice `id` among the results. */
export async function searchedCard(feed, words, id) {
  await feed.getByRole('button', { name: 'Rechercher', exact: true }).click();
  const field = feed.getByPlaceholder('Rechercher...');
  await field.fill(words);
  await field.press('Enter');
  const card = feed.locator(`[aria-label="Avis AR ${id}"]`);
  await card.waitFor();
  return card;
}

/**
 * The menu button of notice `id`'s card in a feed, once drawn, for a journey that stays in the
 * plain feed. The feed draws only the cards near the screen, and notices published since this
 * one push it down: the list is scrolled, and the next page asked for whenever its end is
 * reached, until the card is drawn.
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
