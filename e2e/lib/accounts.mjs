// The account screens as a user meets them, and accounts made through the service for them.
import assert from 'node:assert/strict';
import { post } from './service.mjs';
import { DEMO_PASSWORD, DEMO_PHONE } from './signIn.mjs';
import { expect } from './test.mjs';

export const DEMO = { phone: DEMO_PHONE, password: DEMO_PASSWORD };
// The service lets a number ask for a new code once a minute.
export const CODE_RESEND_MS = 60_000;

/** Nine digits no other test uses. */
export function freshDigits() {
  return `67${String(Date.now()).slice(-7)}`;
}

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

/** An account made through the service as the sign-up wizard makes it. */
export async function createAccount(ctx, password) {
  const phone = freshDigits();
  const sent = await post(ctx.baseUrl, 'sendCodeSMS.php', { username: phone, option: 1 });
  assert.equal(sent.status, 'success', sent.message);
  const codeSentAt = Date.now();
  const made = await post(ctx.baseUrl, 'signup.php', {
    username: phone,
    password,
    code: await codeFor(ctx, phone),
  });
  assert.equal(made.status, 'success', made.message);
  return { phone, codeSentAt };
}

/** A fresh account signed in through the service: its number, password and record with a token. */
export async function signedInAccount(ctx, password) {
  const { phone } = await createAccount(ctx, password);
  const answer = await post(ctx.baseUrl, 'signin.php', { username: phone, password });
  assert.equal(answer.status, 'success', answer.message);
  return { phone, password, ...answer.value };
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
