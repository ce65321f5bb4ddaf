import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastCode, newPhone, startTestApp, type TestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

describe.each(testDialects())('bad requests and logs on %s', (dialect) => {
  let t: TestApp;
  const logLines: string[] = [];
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        logLines.push(chunk.toString());
        done();
      },
    });
    t = await startTestApp(dialect, {}, { logger: { level: 'trace', stream } });
  });
  afterAll(() => t.close());

  const raw = (url: string, payload: string | Buffer, contentType = 'application/json') =>
    t.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload });

  it.each([
    ['malformed JSON', '/tvlsrc/signin.php', '{"username": "690', 400, 'JSON'],
    ['a wrong type', '/tvlsrc/sendCodeSMS.php', '{"username": "690000000", "option": "deux"}', 400, 'option'],
    ['a missing key', '/tvlsrc/signin.php', '{"username": "690000000"}', 400, 'password'],
    ['an unknown script', '/tvlsrc/nothing.php', '{}', 404, 'inconnu'],
    ['a body that is not an object', '/tvlsrc/signin.php', '[1,2]', 400, 'invalides'],
  ])('answers %s with a French JSON message', async (_label, url, payload, code, fragment) => {
    const response = await raw(url, payload);
    expect(response.statusCode).toBe(code);
    const json = response.json<{ status: string; message: string }>();
    expect(json.status).toBe('danger');
    expect(json.message).toContain(fragment);
    expect(response.body).not.toMatch(/at .*\.ts:\d+/);
  });

  it('answers a body over the limit with a JSON message', async () => {
    const response = await raw('/tvlsrc/insert.php', Buffer.alloc(13 * 1024 * 1024, 0x20));
    expect(response.statusCode).toBe(413);
    expect(response.json()).toMatchObject({
      status: 'danger',
      message: expect.stringContaining('volumineuse'),
    });
  });

  it('keeps passwords, codes and tokens out of the logs', async () => {
    const phone = newPhone();
    await t.call('sendCodeSMS', { username: phone, option: 1 });
    const code = lastCode(t, phone);
    const signup = await t.call('signup', { username: phone, password: 'Sup3r-Secret!', code });
    const token = (signup.json.value as { token: string }).token;
    await t.call('getPoints', { user: 999 }, token);
    const logs = logLines.join('');
    expect(logs.length).toBeGreaterThan(0);
    expect(logs).not.toContain('Sup3r-Secret!');
    expect(logs).not.toContain(code);
    expect(logs).not.toContain(token);
  });

  it('answers an internal fault "danger" with the request id it logged', async () => {
    const broken = await startTestApp(
      dialect,
      {},
      {
        extend: (app) => {
          app.post('/tvlsrc/explode.php', () => {
            throw new Error('database on fire');
          });
        },
      },
    );
    try {
      const response = await broken.app.inject({ method: 'POST', url: '/tvlsrc/explode.php', payload: {} });
      expect(response.statusCode).toBe(500);
      const json = response.json<{ status: string; message: string; request_id: string }>();
      expect(json.status).toBe('danger');
      expect(json.message).not.toContain('fire');
      expect(json.request_id).toMatch(/^[0-9a-f-]{36}$/);
    } finally {
      await broken.close();
    }
  });
});
