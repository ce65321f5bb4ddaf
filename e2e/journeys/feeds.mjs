// The three feeds of a signed-in user: cards with pictures, search, category filter, marking seen.
import assert from 'node:assert/strict';
import { openHome } from '../lib/signIn.mjs';
import { atRest } from '../lib/settle.mjs';
import { expect, test } from '../lib/test.mjs';

const journey = 'Fils d’avis';

// The feeds themselves are under test (their counts, their order, an empty category): they
// must hold the demo data alone, on a service of their own, whatever the journeys beside this
// one publish. The viewer is an account of each test's own, which has marked nothing seen.
test.use({ ownService: 'feeds' });

// Tabs once shown stay in the page: every look goes through the feed on screen.
const FEED_OF_TAB = { Trouves: 'found', Disparus: 'lost', Boostés: 'boosted' };
let current = 'found';
const feed = (page) => page.getByTestId(`feed-${current}`);
const cards = (page) => feed(page).locator('[aria-label^="Avis AR"]');
const cardById = (page, id) => feed(page).locator(`[aria-label="Avis AR ${id}"]`);
const SCRIPT_OF_FEED = { found: 'avis_trouve', lost: 'avis_perdu', boosted: 'avis_premium' };

/**
 * The feed on screen asks the service (a page, or its refresh every 2 s) for a category that
 * `wanted` accepts, and draws the answer. Called before the step that makes it ask.
 */
async function answered(page, wanted) {
  const script = new RegExp(`/${SCRIPT_OF_FEED[current]}(_refresh)?\\.php$`);
  const request = await page.waitForRequest(
    (r) => script.test(r.url()) && wanted(Number(r.postDataJSON()?.categorie)),
    { timeout: 10_000 },
  );
  await (await request.response())?.finished();
  await atRest(page);
}

/** Signed in, on the feed of `tab`, its first card shown. */
async function home(ctx, tab) {
  current = 'found';
  await openHome(ctx);
  await cards(ctx.page).first().waitFor({ timeout: 20_000 });
  if (!tab) return;
  await openTab(ctx.page, tab);
  await cards(ctx.page).first().waitFor();
}

/** Every picture of the feed on screen that lies in the window has arrived. */
async function picturesLoaded(page) {
  await page.waitForFunction(
    (id) => {
      const root = document.querySelector(`[data-testid="feed-${id}"]`);
      const shown = [...(root?.querySelectorAll('[aria-label^="Photo de l\'avis"] img') ?? [])].filter(
        (img) => {
          const box = img.getBoundingClientRect();
          return box.height > 0 && box.top < window.innerHeight;
        },
      );
      return shown.length > 0 && shown.every((img) => img.complete && img.naturalWidth > 0);
    },
    current,
    { timeout: 20_000 },
  );
}

async function openTab(page, label) {
  await page.getByRole('tab', { name: new RegExp(label, 'i') }).click();
  current = FEED_OF_TAB[label];
}

/**
 * The options sheet's category filter: types a part of the name, then picks the category.
 * Applied at once to what is held, then by the service: resolves once its answer is drawn.
 */
async function chooseCategory(page, typed, category, shot) {
  await feed(page).getByRole('button', { name: 'Options' }).click();
  await page.getByText('Restorer').waitFor();
  await atRest(page);
  if (shot) await shot('options');
  await page.getByText('Filtrer par catégorie').click();
  const search = page.getByPlaceholder('Sélectionnez une catégorie...');
  await atRest(page);
  if (shot) await shot('categories');
  await search.fill(typed);
  const filtered = answered(page, (id) => id !== -1);
  await page.getByRole('button', { name: category, exact: true }).click();
  await search.waitFor({ state: 'hidden' });
  await filtered;
}

async function cardTexts(page) {
  return cards(page).evaluateAll((nodes) => nodes.map((n) => n.innerText));
}

async function cardCategories(page) {
  return cards(page).evaluateAll((nodes) =>
    nodes.map((n) => n.querySelector('[data-testid="card-category"]')?.textContent),
  );
}

test.describe(journey, () => {
  test('the three tabs show notices with pictures', async ({ ctx }) => {
    const { page } = ctx;
    await home(ctx);
    await picturesLoaded(page);
    await feed(page).getByText('Publier un avis').waitFor();
    assert.match(await feed(page).getByLabel('Compteur').innerText(), /^5\s+sur \d+$/);
    assert.equal((await cards(page).count()) > 0, true);
    const first = await cards(page).first().innerText();
    assert.match(first, /ZTVL0\d+ - AR \d+/);
    assert.match(first, /Récompense [\d ]+ FCFA/);
    assert.doesNotMatch(first, /Lieu :/, 'a found notice keeps its place for the localisation');
    await ctx.shot('trouves');

    await feed(page).getByRole('button', { name: 'Charger plus de publications' }).click();
    await feed(page)
      .getByLabel('Compteur')
      .getByText(/^10 {2}sur \d+$/)
      .waitFor();

    await openTab(page, 'Disparus');
    await cards(page).first().waitFor();
    await picturesLoaded(page);
    assert.match(await cards(page).first().innerText(), /Lieu :[\s\S]*Date :/);
    // Another user's lost notice shows where it was lost: only a found object's place is sold.
    const places = await cards(page).evaluateAll((nodes) =>
      nodes.map((n) => /Lieu :\s*(.*)/.exec(n.innerText)?.[1]?.trim()),
    );
    assert.ok(places.length > 0 && places.every((p) => p && !p.includes('****')), `places: ${places}`);
    await ctx.shot('disparus');

    await openTab(page, 'Boostés');
    await cards(page).first().waitFor();
    await ctx.shot('boostes');

    assert.deepEqual(ctx.dialogs, []);
  });

  test('a card menu offers what the rules allow', async ({ ctx }) => {
    const { page } = ctx;
    await home(ctx, 'Disparus');
    // Demo notices of another user: a lost one offers the find report, never the owner's entries.
    const card = cards(page).first();
    await card.getByRole('button', { name: /^Actions de l'avis/ }).click();
    const menu = page.locator('[aria-label="Actions"]');
    await menu.getByText('Voir les détails').waitFor();
    await atRest(page);
    await ctx.shot('menu');
    const labels = await menu
      .getByRole('button')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    assert.ok(labels.includes('Voir les détails'));
    assert.ok(labels.includes('Signaler'), 'a notice of another user may be reported');
    for (const entry of labels) {
      assert.ok(
        [
          'Partager',
          'Voir les détails',
          "J'ai retrouvé l'objet",
          'Sponsoriser',
          'Modifier',
          'Supprimer',
          'Payer la diffusion',
          'Signaler',
        ].includes(entry),
        `unexpected entry ${entry}`,
      );
    }
    // A tap above the sheet closes it.
    await page.getByRole('button', { name: 'Fermer', exact: true }).click({ position: { x: 10, y: 10 } });
    await menu.waitFor({ state: 'hidden' });
  });

  test('search finds notices and leaving it brings the list back', async ({ ctx }) => {
    const { page } = ctx;
    await home(ctx);
    const before = await cardTexts(page);
    await feed(page).getByRole('button', { name: 'Rechercher', exact: true }).click();
    const field = page.getByPlaceholder('Rechercher...');
    await field.fill('smartphone');
    await field.press('Enter');
    await cards(page).first().waitFor();
    const found = await cardTexts(page);
    assert.ok(found.length > 0);
    for (const text of found) assert.match(text, /SMARTPHONE/);
    await ctx.shot('recherche');
    await field.fill('zzz introuvable');
    await field.press('Enter');
    await feed(page).getByText('Aucun avis ne correspond à votre recherche.').waitFor();
    await expect(cards(page)).toHaveCount(0);
    await field.blur();
    await ctx.shot('recherche vide');
    await feed(page).getByRole('button', { name: 'Retour' }).click();
    await feed(page).getByText('Publier un avis').waitFor();
    assert.deepEqual((await cardTexts(page)).slice(0, 1), before.slice(0, 1));
  });

  test('the category filter keeps one category', async ({ ctx }) => {
    const { page } = ctx;
    await home(ctx, 'Disparus');
    await chooseCategory(page, 'anim', 'Animal', ctx.shot);
    const categories = await cardCategories(page);
    assert.ok(categories.length > 0, 'the demo data has a lost animal');
    assert.deepEqual(new Set(categories), new Set(['Animal']));
    assert.match(
      await feed(page)
        .getByText(/^Catégorie : /)
        .innerText(),
      /^Catégorie : Animal$/,
    );
    await ctx.shot('filtre');
    await feed(page).getByRole('button', { name: 'Options' }).click();
    const every = answered(page, (category) => category === -1);
    await page.getByRole('button', { name: 'Restorer' }).click();
    await every;
    assert.ok(new Set(await cardCategories(page)).size > 1, 'every category again');
    await expect(feed(page).getByText(/^Catégorie : /), 'no filter shown').toHaveCount(0);
  });

  test('a category without notices says so, and the filter is cleared from the header', async ({ ctx }) => {
    const { page } = ctx;
    await home(ctx, 'Boostés');
    // The demo data boosts no keys.
    await chooseCategory(page, 'clé', 'Clés');
    await feed(page).getByText('Aucun avis ne correspond à cette catégorie.').waitFor();
    await expect(cards(page), 'still nothing after the service answered').toHaveCount(0);
    await ctx.shot('categorie vide');
    await feed(page).getByRole('button', { name: 'Retirer le filtre' }).click();
    await cards(page).first().waitFor();
    await expect(feed(page).getByText('Aucun avis ne correspond à cette catégorie.')).toHaveCount(0);
  });

  test('marking a notice seen makes its count grow', async ({ ctx }) => {
    const { page } = ctx;
    await home(ctx);
    const unseen = page.getByRole('button', { name: /^Marquer comme vu, vu par \d+$/ });
    const card = cards(page).filter({ has: unseen }).first();
    const button = card.getByRole('button', { name: /^Marquer comme vu/ });
    await button.waitFor();
    const id = (await card.getAttribute('aria-label')).replace('Avis AR ', '');
    const count = Number(/vu par (\d+)$/.exec(await button.getAttribute('aria-label'))[1]);
    await button.click();
    await atRest(page);
    await ctx.shot('message');
    await page.getByRole('button', { name: 'Ok' }).click();
    const seen = cardById(page, id).getByRole('button', { name: `Vu par ${count + 1}` });
    await seen.waitFor({ timeout: 10_000 });
    await expect(seen, 'a notice is marked seen once').toBeDisabled();
    await atRest(page);
    await ctx.shot('vu');
  });

  test("at the end of a feed the scroll-to-top button leaves the last card's share button free", async ({
    ctx,
  }) => {
    const { page } = ctx;
    await home(ctx, 'Boostés');
    await cards(page).first().hover();
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 2000);
    const top = page.getByRole('button', { name: 'Revenir en haut' });
    await top.waitFor();
    await atRest(page);
    const last = cards(page).last();
    const id = (await last.getAttribute('aria-label')).replace('Avis AR ', '');
    const share = await last.getByRole('button', { name: `Partager l'avis ${id}` }).boundingBox();
    const button = await top.boundingBox();
    const apart = share.y + share.height <= button.y || button.x + button.width <= share.x;
    assert.ok(apart, `share ${JSON.stringify(share)} under ${JSON.stringify(button)}`);
    await ctx.shot('fin du fil');
  });
});
