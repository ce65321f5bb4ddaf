import { describe, expect, it } from 'vitest';
import { FAKE_BASE_URL, fakePorts } from '../platform/fake/fakePorts';
import { REQUEST_TIMEOUT_MS, RequestTimeout } from '../platform/fetchHttp';
import { USER_KEY } from '../storage/deviceStorage';
import { OVERLOAD_MESSAGE } from './client';

const signedIn = { id: 3, username: '066', email: null, token: 'tok-3' };

describe('service client', () => {
  it('POSTs the body as JSON to the script with both JSON headers', async () => {
    const ports = fakePorts();
    ports.http.answer('signin', { status: 'success', message: 'ok', value: signedIn });
    const result = await ports.service.send('signin', { username: '066', password: 'pw' });
    expect(result).toEqual({
      kind: 'answer',
      answer: { status: 'success', message: 'ok', value: signedIn },
    });
    expect(ports.http.requests).toEqual([
      {
        method: 'POST',
        url: `${FAKE_BASE_URL}tvlsrc/signin.php`,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: '{"username":"066","password":"pw"}',
      },
    ]);
  });

  it.each([
    ['GET', { method: 'GET' } as const],
    ['POST', {}],
  ])('sends categorieData by %s with the headers and no body', async (method, options) => {
    const ports = fakePorts();
    ports.http.answer('categorieData', { status: 'success', message: '', value: [] });
    await ports.service.send('categorieData', undefined, options);
    const [request] = ports.http.requests;
    expect(request?.method).toBe(method);
    expect(request?.body).toBeUndefined();
    expect(request?.headers).toMatchObject({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it('acts on a JSON answer whatever the HTTP status', async () => {
    const ports = fakePorts();
    ports.http.answer('close', { status: 'danger', message: 'Refusé' }, 500);
    const result = await ports.service.send('close', { id: 1, user: 2 });
    expect(result).toEqual({ kind: 'answer', answer: { status: 'danger', message: 'Refusé' } });
  });

  it.each([
    ['not JSON', '<html>Bad gateway</html>'],
    ['JSON but not an object', '[1,2]'],
    ['empty', ''],
  ])('turns an answer that is %s into a logged failure', async (_what, text) => {
    const ports = fakePorts();
    ports.http.reply('getPoints', { status: 502, text });
    const result = await ports.service.send('getPoints', { user: 1 });
    expect(result.kind).toBe('failure');
    if (result.kind !== 'failure') return;
    expect(result.error.message).toMatch(/service/);
    expect(ports.log.errors()).toHaveLength(1);
    expect(ports.log.errors()[0]).toContain('get_point.php');
    expect(ports.log.errors()[0]).toContain('HTTP 502');
  });

  it.each([
    ['its own JSON answer', `{"status":"danger","message":"${OVERLOAD_MESSAGE}"}`],
    ['a page from the load balancer', '<html>503 Service Temporarily Unavailable</html>'],
    ['no body', ''],
  ])('shows the overload message for a 503 with %s', async (_what, text) => {
    const ports = fakePorts();
    ports.http.reply('avisPerdusData', { status: 503, text });
    const result = await ports.service.send('avisPerdusData', { offset: 0, user: null, categorie: -1 });
    expect(result).toEqual({ kind: 'answer', answer: { status: 'danger', message: OVERLOAD_MESSAGE } });
    expect(ports.log.errors()).toEqual([]);
  });

  it('is offline when the service gives no answer in time', async () => {
    const ports = fakePorts();
    ports.http.reply('signin', new RequestTimeout(REQUEST_TIMEOUT_MS));
    const result = await ports.service.send('signin', { username: '066', password: 'pw' });
    expect(result.kind).toBe('offline');
    if (result.kind === 'offline') expect(result.error.detail).toContain('no answer within 20000 ms');
  });

  it('is offline when the transport fails', async () => {
    const ports = fakePorts();
    ports.http.reply('signin', new TypeError('Network request failed'));
    const result = await ports.service.send('signin', { username: '066', password: 'pw' });
    expect(result.kind).toBe('offline');
  });

  it('is offline without sending anything when the device has no connection', async () => {
    const ports = fakePorts();
    ports.network.connected = false;
    const result = await ports.service.send('getCount', { user: 1 });
    expect(result.kind).toBe('offline');
    expect(ports.http.requests).toEqual([]);
  });

  it('names the signed-in user by a bearer token, and nobody before sign-in', async () => {
    const ports = fakePorts();
    ports.http.answer('getCount', { status: 'success', message: '', value: 0 });
    await ports.service.send('getCount', { user: null });
    await ports.storage.storeDataObject(USER_KEY, signedIn);
    await ports.service.send('getCount', { user: 3 });
    await ports.storage.removeData(USER_KEY);
    await ports.service.send('getCount', { user: null });
    const auth = ports.http.requests.map((r) => r.headers.Authorization);
    expect(auth).toEqual([undefined, 'Bearer tok-3', undefined]);
  });

  it('never logs what was sent nor the token', async () => {
    const ports = fakePorts();
    await ports.storage.storeDataObject(USER_KEY, signedIn);
    ports.http.reply('signin', { status: 200, text: 'oops' });
    await ports.service.send('signin', { username: '066', password: 'hunter2' });
    ports.http.reply('signin', new Error('down'));
    await ports.service.send('signin', { username: '066', password: 'hunter2' });
    const everything = JSON.stringify(ports.log.lines, (_k, v: unknown) =>
      v instanceof Error ? v.message : v,
    );
    expect(everything).not.toContain('hunter2');
    expect(everything).not.toContain('tok-3');
  });
});
