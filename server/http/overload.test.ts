import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OVERLOAD_MESSAGE } from '../../protocol/wire';
import { startTestApp, type TestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

/** Keeps the event loop from turning for `ms`, as a process drowning in work does. */
function blockFor(ms: number): void {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // busy
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('an overloaded process', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp('sqlite', { TAVELO_MAX_EVENT_LOOP_DELAY_MS: '30' });
    await pause(600);
  });
  afterAll(() => t.close());

  async function firstRefusedWithin(ms: number) {
    const until = Date.now() + ms;
    for (;;) {
      await pause(20);
      const answer = await t.call('categorieData', {});
      if (answer.statusCode !== 200 || Date.now() > until) return answer;
    }
  }

  it('answers 503 at once with the French message, keeps its health probe, and recovers', async () => {
    blockFor(700);
    // The load is measured every 250 ms; the measure taken just after the block may run before the
    // block's own lag is recorded, so the refusal may come with the next one.
    const refused = await firstRefusedWithin(600);
    expect(refused.statusCode).toBe(503);
    expect(refused.response.headers['retry-after']).toBe('2');
    expect(refused.response.body).toBe(JSON.stringify({ status: 'danger', message: OVERLOAD_MESSAGE }));
    await pause(600);
    expect((await t.call('categorieData', {})).statusCode).toBe(200);
    blockFor(700);
    await pause(20);
    expect((await t.app.inject({ url: '/health' })).statusCode).toBe(200);
  });
});

describe.each(testDialects())('/health on %s', (dialect) => {
  it('tells whether the database answers', async () => {
    const t = await startTestApp(dialect);
    try {
      const up = await t.app.inject({ url: '/health' });
      expect(up.statusCode).toBe(200);
      expect(up.json()).toEqual({ status: 'success', message: 'Le service fonctionne.', database: true });
      await t.store.db.close();
      const down = await t.app.inject({ url: '/health' });
      expect(down.statusCode).toBe(503);
      expect(down.json()).toMatchObject({ status: 'danger', database: false });
    } finally {
      await t.app.close();
    }
  });
});

describe('connections that hold a process', () => {
  let t: TestApp;
  let port = 0;
  beforeAll(async () => {
    t = await startTestApp('sqlite', {
      TAVELO_HEADERS_TIMEOUT_MS: '300',
      TAVELO_REQUEST_TIMEOUT_MS: '600',
      TAVELO_KEEP_ALIVE_TIMEOUT_MS: '300',
      TAVELO_IDLE_TIMEOUT_MS: '5000',
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    port = typeof address === 'object' && address !== null ? address.port : 0;
  });
  afterAll(() => t.close());

  /** Opens a connection, writes `text`, and resolves with how long the service kept it open. */
  function heldFor(text: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const start = Date.now();
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
      socket.on('data', () => undefined);
      socket.on('close', () => resolve(Date.now() - start));
      socket.on('error', reject);
      socket.setTimeout(8000, () => {
        socket.destroy();
        reject(new Error('the service kept the connection'));
      });
    });
  }

  it.each([
    ['headers that never end', 'GET /health HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that never comes',
      'POST /tvlsrc/signin.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    ],
    ['an idle connection kept alive after its answer', 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('closes %s', async (_what, text) => {
    expect(await heldFor(text)).toBeLessThan(3000);
  });
});
