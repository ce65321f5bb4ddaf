// Signs a browser page in without the sign-in screen: asks the service, then writes the
// record where the app's storage layer keeps it on the web, and reloads.
import { newAccount } from './ownAccounts.mjs';
import { post } from './service.mjs';

// Storage keys of the web build: AsyncStorage keeps `user` in localStorage as is, and the
// token sits apart under the secure-storage prefix.
const USER_KEY = 'user';
const TOKEN_KEY = 'tavelo.secure.user_token';

// A session of its own for every test: a journey that signs out revokes only its own token.
async function session(baseUrl, phone, password) {
  const answer = await post(baseUrl, 'signin.php', { username: phone, password });
  if (answer.status !== 'success' || typeof answer.value?.token !== 'string') {
    throw new Error(`sign-in of ${phone} refused: ${answer.status} ${answer.message}`);
  }
  return answer.value;
}

/**
 * Signs `account` in, or without one an account of the test's own, made for it.
 * @param {{ page: import('playwright-core').Page, baseUrl: string }} ctx
 * @param {{ phone: string, password: string }} [account]
 * @returns {Promise<{ id: number, username: string, token: string }>} the signed-in user record
 */
export async function signIn({ page, baseUrl }, account) {
  const { phone, password } = account ?? (await newAccount(baseUrl));
  const user = await session(baseUrl, phone, password);
  const { token, ...rest } = user;
  await page.goto('/');
  await page.evaluate(
    ([userKey, tokenKey, record, secret]) => {
      window.localStorage.setItem(userKey, JSON.stringify(record));
      window.localStorage.setItem(tokenKey, secret);
    },
    [USER_KEY, TOKEN_KEY, rest, token],
  );
  await page.reload();
  return user;
}

/** Signed in, then through the welcome screen into the home frame. */
export async function openHome(ctx, options) {
  const user = await signIn(ctx, options);
  await ctx.page.getByRole('button', { name: 'Démarrer' }).click();
  return user;
}

/** Into the home frame, until the found feed shows its first card. */
export async function openFoundFeed(ctx, options) {
  const user = await openHome(ctx, options);
  await ctx.page
    .getByTestId('feed-found')
    .locator('[aria-label^="Avis AR"]')
    .first()
    .waitFor({ timeout: 20_000 });
  return user;
}
