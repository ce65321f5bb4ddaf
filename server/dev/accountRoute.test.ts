/*
 * Checks the development route that creates an account and signs it in at once: what it returns,
 * what it refuses, and that production answers 404. The tests share one SQLite app and use fresh
 * phone numbers so as not to collide; the production test starts and closes its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCTION_ENV } from '../testing/fixture';
import { newPhone, signUp, startTestApp, type TestApp } from '../testing/testApp';

describe('development accounts', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp('sqlite');
  });
  afterAll(() => t.close());

  const make = async (username: string, password = 'journey-pass') =>
    (await t.app.inject({ method: 'POST', url: '/dev/accounts', payload: { username, password } })).json();

  it('makes an account signed in, whose number and password then sign in as any other', async () => {
    const phone = newPhone();
    const made = await make(phone);
    expect(made).toMatchObject({ status: 'success', value: { username: phone } });
    const points = await t.call('getPoints', { user: made.value.id }, made.value.token);
    expect(points.json.status).toBe('success');
    // Signs in with the spaces taken out, so the number must match however it is spaced.
    const signin = await t.call('signin', { username: phone.replace(/ /g, ''), password: 'journey-pass' });
    expect(signin.json).toMatchObject({ status: 'success', value: { id: made.value.id } });
  });

  // Each row has one bad field and a good other one, so the refusal can only come from the field
  // named.
  it.each([
    ['a number that cannot exist', '0690123456', 'journey-pass'],
    ['a password too short', newPhone(), 'court'],
  ])('refuses %s', async (_label, username, password) => {
    expect((await make(username, password)).status).toBe('danger');
  });

  it('never takes a number that has an account, in any of its forms', async () => {
    const user = await signUp(t);
    expect((await make(`+237 ${user.username}`)).status).toBe('danger');
  });

  it('does not exist in production', async () => {
    const prod = await startTestApp('sqlite', PRODUCTION_ENV);
    try {
      const answer = await prod.app.inject({
        method: 'POST',
        url: '/dev/accounts',
        payload: { username: newPhone(), password: 'journey-pass' },
      });
      expect(answer.statusCode).toBe(404);
    } finally {
      // The shared `afterAll` closes only `t`.
      await prod.close();
    }
  });
});
