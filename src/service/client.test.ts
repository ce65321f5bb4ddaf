import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakeReply } from '../platform/fake/FakeHttp';
import { FakeLog } from '../platform/fake/FakeLog';
import { FAKE_BASE_URL, fakePorts } from '../shell/testing/fakePorts';
import { REQUEST_TIMEOUT_MS, RequestTimeout } from '../platform/fetchHttp';
import { USER_KEY } from '../storage/deviceStorage';
import { OVERLOAD_MESSAGE, REPEATABLE_HEADER } from '../../protocol/wire';
import { createServiceClient, type SendResult } from './client';
import { writeOf } from '../../protocol/commands';
import type { EndpointKey, RequestBodies } from '../../protocol/endpoints';

const PAYMENT: RequestBodies['paiement'] = {
  user: 1,
  avis: 4,
  transaction: 'TVL10-4',
  montant: 1500,
  client: '690112233',
  operateur: 'AM',
};
const connected = { isConnected: () => Promise.resolve(true), subscribe: () => () => undefined };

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

describe('service client: one retry of what may be repeated', () => {
  afterEach(() => vi.useRealTimers());

  const CUT = new TypeError('Network request failed');
  const OK = { status: 200, text: '{"status":"success","message":"ok"}' };
  const html = (status: number) => ({ status, text: `<html>${status}</html>` });

  /** Answers `first` once, then `then`, recording when each request came (fake time). */
  function answering(
    ports: ReturnType<typeof fakePorts>,
    key: EndpointKey,
    first: FakeReply,
    then: FakeReply = OK,
  ) {
    const at: number[] = [];
    let calls = 0;
    ports.http.reply(key, (request) => {
      at.push(Date.now());
      const reply = calls++ === 0 ? first : then;
      return typeof reply === 'function' ? reply(request) : reply;
    });
    return at;
  }

  const REPEATABLE: [string, EndpointKey, RequestBodies[EndpointKey]][] = [
    ['a read', 'getPoints', { user: 1 }],
    ['a keyed write', 'close', { id: 4, user: 1, cle: 'press-1' }],
    ['a payment with its press key', 'paiement', { ...PAYMENT, cle: 'press-2' }],
  ];
  const FAILURES: [string, FakeReply][] = [
    ['HTTP 502', html(502)],
    ['HTTP 503', html(503)],
    ['HTTP 504', html(504)],
    ['a connection cut before any answer', CUT],
  ];

  describe.each(REPEATABLE)('%s', (_what, key, body) => {
    it.each(FAILURES)('is sent again once, the same, after a short pause, on %s', async (_failure, first) => {
      vi.useFakeTimers({ now: 0 });
      const ports = fakePorts();
      const at = answering(ports, key, first);
      const sending = ports.service.send(key, body);
      await vi.advanceTimersByTimeAsync(199);
      expect(at).toEqual([0]);
      await vi.advanceTimersByTimeAsync(400);
      expect(await sending).toEqual({ kind: 'answer', answer: { status: 'success', message: 'ok' } });
      expect(at).toHaveLength(2);
      const [one, two] = ports.http.requests;
      expect(two).toEqual(one);
      // Told to the balancer too, which may then pass it on to another machine.
      expect(one?.headers[REPEATABLE_HEADER]).toBe('1');
    });
  });

  it.each<[string, FakeReply, SendResult['kind']]>([
    ['a 502 again', html(502), 'failure'],
    ['a cut again', CUT, 'offline'],
  ])('tries only once more: %s is the outcome', async (_what, both, kind) => {
    vi.useFakeTimers({ now: 0 });
    const ports = fakePorts();
    answering(ports, 'getPoints', both, both);
    const sending = ports.service.send('getPoints', { user: 1 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await sending).kind).toBe(kind);
    expect(ports.http.requests).toHaveLength(2);
  });

  it.each<[string, EndpointKey, RequestBodies[EndpointKey], FakeReply]>([
    ['a write without its key (an older screen)', 'close', { id: 4, user: 1 }, html(502)],
    ['a payment without its press key', 'paiement', PAYMENT, CUT],
    ['a sign-in, whose answer is a new session', 'signin', { username: '066', password: 'pw' }, CUT],
    ['a read answered 500', 'getPoints', { user: 1 }, html(500)],
    ['a read that timed out', 'getPoints', { user: 1 }, new RequestTimeout(REQUEST_TIMEOUT_MS)],
  ])('sends %s once', async (_what, key, body, first) => {
    vi.useFakeTimers({ now: 0 });
    const ports = fakePorts();
    answering(ports, key, first);
    const sending = ports.service.send(key, body);
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await sending).kind).not.toBe('answer');
    expect(ports.http.requests).toHaveLength(1);
    const repeatable = writeOf(key) === undefined;
    expect(ports.http.requests[0]?.headers[REPEATABLE_HEADER]).toBe(repeatable ? '1' : undefined);
  });

  it.each([
    [0, 200],
    [0.999, 599],
  ])('spreads the pause: a draw of %s waits %s ms', async (draw, ms) => {
    const pauses: number[] = [];
    const http = new FakeHttp();
    http.reply('getPoints', html(503));
    const client = createServiceClient({
      http,
      reachability: connected,
      log: new FakeLog(),
      baseUrl: FAKE_BASE_URL,
      token: () => Promise.resolve(null),
      pause: (wait) => {
        pauses.push(wait);
        return Promise.resolve();
      },
      random: () => draw,
    });
    await client.send('getPoints', { user: 1 });
    expect(pauses).toEqual([ms]);
  });
});
