/*
 * Starts the app once for each of three environments and reads the headers that the `onSend` hook
 * of `registerSecurityHeaders` puts on its answers. JSON answers must carry `no-store`, while an
 * HTML page keeps the `cache-control` it set itself. A last suite signs up an account and checks
 * the one answer that hands out a token.
 */
import { describe, expect, it } from 'vitest';
import { PRODUCTION_ENV, testAppFor } from '../testing/fixture';
import { signUp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';
import { HSTS, PERMISSIONS_POLICY } from './securityHeaders';

const [dialect] = testDialects();

// Each row holds a label, the environment and the HSTS value expected, with null for no header.
// The third row is in production mode but has an http address, and the hook needs both production
// and https.
describe.each([
  ['development', {}, null],
  ['production over https', PRODUCTION_ENV, HSTS],
  ['production over http', { ...PRODUCTION_ENV, TAVELO_PUBLIC_URL: 'http://tavelo.example' }, null],
] as const)('answers in %s', (_label, env, hsts) => {
  const t = testAppFor(dialect ?? 'sqlite', env);

  it('keep no JSON answer in a cache, its refusals included', async () => {
    // The status is not checked, as the rule must hold whatever the outcome, even for a script
    // name that has no route.
    const answers = [
      (await t.call('categorieData', undefined)).response,
      (await t.call('signin', { username: '690 12 99 01', password: 'wrong-pass' })).response,
      (await t.call('getPoints', { user: 1 })).response,
      await t.app.inject({ method: 'POST', url: '/tvlsrc/nothing.php', payload: {} }),
      await t.app.inject({ url: '/health' }),
    ];
    for (const answer of answers) {
      expect(String(answer.headers['content-type'])).toMatch(/^application\/json/);
      expect(answer.headers['cache-control']).toBe('no-store');
    }
  });

  it('say what the pages may use, and HSTS only in production behind https', async () => {
    for (const answer of [
      await t.app.inject({ url: '/health' }),
      await t.app.inject({ url: '/tvlsrc/show.php?token=AAAAAAAAAAAAAAAAAAAA' }),
    ]) {
      expect(answer.headers['permissions-policy']).toBe(PERMISSIONS_POLICY);
      // A header that was not sent reads as undefined, so the table's null is turned into
      // undefined before `toBe` compares.
      expect(answer.headers['strict-transport-security']).toBe(hsts ?? undefined);
    }
  });

  it('leave the cache of a page as the page says', async () => {
    const page = await t.app.inject({ url: '/tvlsrc/show.php?token=AAAAAAAAAAAAAAAAAAAA' });
    expect(page.headers['cache-control']).toBe('no-cache');
  });
});

describe('the sign-in answer', () => {
  const t = testAppFor(dialect ?? 'sqlite');
  it('carries its token with no-store', async () => {
    await signUp(t, '690 12 99 02', 'right-pass');
    const answer = await t.call('signin', { username: '690 12 99 02', password: 'right-pass' });
    expect(answer.json.status).toBe('success');
    expect(answer.response.headers['cache-control']).toBe('no-store');
  });
});
