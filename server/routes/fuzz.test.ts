import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scriptUrl } from '../http/script';
import { fuzzService } from '../testing/fuzz';
import { publish, publishBody } from '../testing/notices';
import { signUp, startTestApp, type TestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

describe.each(testDialects())('malformed requests on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect);
  });
  afterAll(() => t.close());

  it('answer JSON, and never a server error', async () => {
    const user = await signUp(t);
    const notice = await publish(t, user);
    const result = await fuzzService(
      t,
      { token: user.token, user: Number(user.id), notice: Number(notice.id) },
      10,
    );
    expect(result.serverErrors.slice(0, 5)).toEqual([]);
    expect(result.notJson).toBe(0);
  }, 120_000);

  const deep = (open: string, close: string, depth: number) => `${open.repeat(depth)}1${close.repeat(depth)}`;
  it.each([
    ['5 000 nested arrays', 'signin', deep('[', ']', 5000), 400],
    ['100 000 nested objects', 'insert', deep('{"a":', '}', 100_000), 400],
    ['a field of 5 000 nested objects', 'signout', `{"x":${deep('{"a":', '}', 5000)}}`, 400],
    ['a field of 100 000 nested arrays', 'getCount', `{"user":1,"x":${deep('[', ']', 100_000)}}`, 400],
    ['a body of 13 MB', 'signup', `{"username":"${'6'.repeat(13 * 1024 * 1024)}"}`, 413],
  ] as const)('refuses %s with a "danger" and no server error', async (_label, key, payload, status) => {
    const user = await signUp(t);
    const response = await t.app.inject({
      method: 'POST',
      url: scriptUrl(key),
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ status: 'danger' });
  });

  it.each([
    [
      'insert without its picture keys',
      'insert',
      (b: Record<string, unknown>) => ({ ...b, file: undefined }),
      'file',
    ],
    [
      'an id beyond 32 bits',
      'insert',
      (b: Record<string, unknown>) => ({ ...b, categorie: 2 ** 40 }),
      'categorie',
    ],
    [
      'an id beyond 32 bits, as text',
      'insert',
      (b: Record<string, unknown>) => ({ ...b, avis_id: '1099511627776' }),
      'avis_id',
    ],
    [
      'a NUL character in a text',
      'insert',
      (b: Record<string, unknown>) => ({ ...b, lieu: 'Gare\u0000' }),
      'lieu',
    ],
    [
      'offset "Infinity"',
      'avisPerdusData',
      () => ({ offset: 'Infinity', user: null, categorie: -1 }),
      'offset',
    ],
    [
      'offset 1e999',
      'getMyPublications',
      (b: Record<string, unknown>) => ({ user: b.user, offset: 'RAW' }),
      'offset',
    ],
  ] as const)('names the field of %s in a 400 "danger"', async (_label, key, change, field) => {
    const user = await signUp(t);
    const body = JSON.stringify(change(publishBody(user))).replace('"RAW"', '1e999');
    const response = await t.app.inject({
      method: 'POST',
      url: scriptUrl(key),
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
      payload: body,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({
      status: 'danger',
      message: expect.stringContaining(`« ${field} »`),
    });
  });
});
