// The welcome screen and where its two buttons lead.
import assert from 'node:assert/strict';
import { expect, test } from '../lib/test.mjs';

const journey = 'Accueil';

const WELCOME =
  'Bienvenue sur Tavelo, votre mémoire des avis de recherche! Pour tout savoir sur l\'application : son fonctionnement, sa raison d\'être et la valeur ajoutée qu\'elle apporte, cliquez sur le bouton "Aide & support". Pour commencer à l\'utiliser, cliquez sur "Démarrer".';

async function openWelcome({ page, shot }) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Démarrer' }).waitFor();
  await shot('welcome');
}

test.describe(journey, () => {
  test('shows the welcome screen', async ({ ctx }) => {
    await openWelcome(ctx);
    const { page } = ctx;
    await page.getByText('Tavelo', { exact: true }).waitFor();
    await page.getByText(WELCOME, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Aide & support' }).waitFor();
    const logo = page.locator('img').first();
    await expect(logo, 'the logo is shown').toBeVisible();
    const order = await page.evaluate(() => {
      const text = document.body.innerText;
      return ['Tavelo', 'Bienvenue sur Tavelo', 'Aide & support', 'Démarrer'].map((t) => text.indexOf(t));
    });
    assert.deepEqual(
      [...order].sort((a, b) => a - b),
      order,
      'name, text, help panel, then "Démarrer"',
    );
  });

  test('"Démarrer" opens sign-in on a fresh device', async ({ ctx }) => {
    await openWelcome(ctx);
    await ctx.page.getByRole('button', { name: 'Démarrer' }).click();
    await ctx.page.getByRole('heading', { name: 'connexion' }).waitFor();
    await ctx.shot('sign-in');
  });

  test('"Aide & support" opens Help', async ({ ctx }) => {
    await openWelcome(ctx);
    await ctx.page.getByRole('button', { name: 'Aide & support' }).click();
    await ctx.page.getByRole('heading', { name: 'Aide & support' }).waitFor();
    await ctx.shot('help');
    assert.deepEqual(ctx.dialogs, [], 'no "Bientôt disponible" on the way');
  });
});
