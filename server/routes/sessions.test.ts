import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EndpointKey } from '../../protocol/endpoints';
import { SESSION_MESSAGE } from '../http/auth';
import { signUp, startTestApp, type TestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

const DAY = 24 * 3600_000;
const ENDED = { status: 'danger', message: SESSION_MESSAGE, session: 'ended' };

describe.each(testDialects())('sessions on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect, { TAVELO_SESSION_IDLE_DAYS: '30' });
  });
  afterAll(() => t.close());

  const signedIn: [EndpointKey, (id: number) => object][] = [
    ['getPoints', (id) => ({ user: id })],
    ['getCount', (id) => ({ user: id })],
  ];

  it.each(signedIn)('%s: a token unused longer than the setting has ended', async (key, body) => {
    const user = await signUp(t);
    t.clock.advance(29 * DAY);
    expect((await t.call(key, body(Number(user.id)), user.token)).json.status).toBe('success');
    // Used a day ago: alive for thirty days more.
    t.clock.advance(29 * DAY);
    expect((await t.call(key, body(Number(user.id)), user.token)).json.status).toBe('success');
    t.clock.advance(30 * DAY + 1);
    const late = await t.call(key, body(Number(user.id)), user.token);
    expect(late.statusCode).toBe(401);
    expect(late.json).toEqual(ENDED);
  });

  it('writes the last use at most once an hour, not on every poll', async () => {
    const user = await signUp(t);
    const lastUse = async () =>
      (
        await t.store.db.kysely
          .selectFrom('sessions')
          .select('last_used_at')
          .where('user_id', '=', Number(user.id))
          .executeTakeFirstOrThrow()
      ).last_used_at;
    const first = Number(await lastUse());
    for (let i = 0; i < 5; i++) {
      t.clock.advance(60_000);
      await t.call('getCount', { user: user.id }, user.token);
    }
    expect(Number(await lastUse())).toBe(first);
    t.clock.advance(3600_000);
    await t.call('getCount', { user: user.id }, user.token);
    expect(Number(await lastUse())).toBe(t.clock.now());
  });

  it('signing out revokes the token at once, and only that one', async () => {
    const user = await signUp(t);
    const other = await t.call('signin', { username: user.username, password: 'secret-pass' });
    const otherToken = (other.json.value as { token: string }).token;
    // Polled before: a process that keeps sessions has this one in memory.
    for (let i = 0; i < 2; i++) await t.call('getCount', { user: user.id }, user.token);
    expect((await t.call('signout', {}, user.token)).json.status).toBe('success');
    expect((await t.call('getPoints', { user: user.id }, user.token)).json).toEqual(ENDED);
    expect((await t.call('getCount', { user: user.id }, user.token)).json).toEqual(ENDED);
    expect((await t.call('getPoints', { user: user.id }, otherToken)).json.status).toBe('success');
    // Again, or without a token: nothing to revoke, the same answer.
    expect((await t.call('signout', {}, user.token)).json.status).toBe('success');
    expect((await t.call('signout', undefined)).json.status).toBe('success');
  });
});
