// The account screens as a user meets them.
import assert from 'node:assert/strict';
import { expect } from './test.mjs';

/** The code of the newest SMS sent to that number: six characters at offset 19. */
export async function codeFor(ctx, phone, after = 0) {
  let messages = [];
  await expect
    .poll(async () => (messages = await ctx.sms(phone)).length, { message: `no SMS for ${phone}` })
    .toBeGreaterThan(after);
  return messages.at(-1).text.substring(19, 25);
}

/** The field of the screen on top: the screens under it stay in the page, hidden. */
export function field(page, placeholder) {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
}

export async function openSignIn({ page }) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Démarrer' }).click();
  await page.getByRole('heading', { name: 'connexion' }).waitFor();
}

export async function submitSignIn({ page }, phone, password) {
  await field(page, 'Téléphone').fill(phone);
  await field(page, 'Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Soumettre' }).click();
}

/** Home is opened: the screen left is gone, and no "Bientôt disponible" said the route has no screen. */
export async function expectHome(ctx, leaving) {
  await ctx.page
    .getByRole('heading', { name: leaving })
    .filter({ visible: true })
    .waitFor({ state: 'detached' });
  assert.deepEqual(ctx.dialogs, [], 'Home has a screen');
  const stored = await ctx.page.evaluate(() => ({
    user: JSON.parse(localStorage.getItem('user') ?? 'null'),
    token: localStorage.getItem('tavelo.secure.user_token'),
  }));
  assert.ok(stored.user?.id, 'the user record is stored');
  assert.ok(stored.token, 'with its token');
}
