// Every control a thumb must hit is 44×44 px at least, on a 360×640 phone: the journey walks the
// screens, lists the visible controls under that size and prints them.
import assert from 'node:assert/strict';
import { openDetailFromFeed } from '../lib/detail.mjs';
import { SMALL_PHONE, smallTargets } from '../lib/targets.mjs';
import { atRest } from '../lib/settle.mjs';
import { test } from '../lib/test.mjs';

const journey = 'Cibles tactiles';

/** The screen's controls under 44 px, kept under the screen's name; a screenshot (and its axe pass) too. */
async function measure(ctx, where, found) {
  await atRest(ctx.page);
  const small = await smallTargets(ctx.page);
  if (small.length > 0) found.push(`${where}: ${small.join(', ')}`);
  await ctx.shot(where);
}

const visible = (locator) => locator.filter({ visible: true });

test.describe(journey, () => {
  test('every control on screen is at least 44×44 px at 360×640', async ({ ctx }) => {
    const { page } = ctx;
    await page.setViewportSize(SMALL_PHONE);
    const found = [];
    await page.goto('/');
    await page.getByRole('button', { name: 'Démarrer' }).waitFor();
    await measure(ctx, 'welcome', found);
    await page.goto('/signin');
    await page.getByRole('heading', { name: 'connexion' }).waitFor();
    await measure(ctx, 'sign-in', found);

    const id = await openDetailFromFeed(ctx);
    await measure(ctx, 'detail', found);
    await visible(page.getByRole('button', { name: 'Options' })).click();
    await measure(ctx, 'detail actions', found);
    await page.keyboard.press('Escape');
    await visible(page.getByRole('link', { name: 'Retour' })).click();
    const card = page.getByTestId('feed-found').locator(`[aria-label="Avis AR ${id}"]`);
    await card.waitFor();
    await measure(ctx, 'found feed', found);
    await card.getByRole('button', { name: `Actions de l'avis ${id}` }).click();
    await measure(ctx, 'card actions', found);
    await page.keyboard.press('Escape');
    await atRest(page);

    await visible(page.getByRole('button', { name: 'Menu', exact: true }))
      .first()
      .click();
    await page.getByText('TAVELO', { exact: true }).waitFor();
    await measure(ctx, 'side menu', found);
    await page.getByText('Mes publications', { exact: true }).click();
    await visible(page.getByRole('heading', { name: 'Mes publications' })).waitFor();
    await measure(ctx, 'my publications', found);
    await page.goto('/publish');
    await visible(page.getByRole('heading', { name: 'Publication' })).waitFor();
    await measure(ctx, 'publish form', found);

    console.log(found.length === 0 ? '    no control under 44 px' : found.map((f) => `    ${f}`).join('\n'));
    assert.deepEqual(found, [], 'controls under 44×44 px');
  });
});
