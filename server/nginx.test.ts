import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FeedEntry, Notice, UserRecord } from '../src/model';
import { scriptUrl } from './http/script';
import { NGINX, startNginx, type RunningNginx } from './testing/nginx';
import { publishBody, withPicture } from './testing/notices';
import { secondInstance, signUp, startTestApp, type TestApp } from './testing/testApp';
import { testDialects } from './testing/testDb';

async function listen(t: TestApp): Promise<string> {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  return `127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
}

describe.skipIf(NGINX === undefined)('the nginx example choosing a machine', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-nginx-'));
  // Machines that answer with their name only.
  const machines = ['a', 'b'].map((name) => ({
    name,
    server: http.createServer((_, res) => res.end(name)),
    address: '',
  }));
  let nginx: RunningNginx;
  let base = '';

  beforeAll(async () => {
    for (const m of machines) {
      await new Promise<void>((resolve) => m.server.listen(0, '127.0.0.1', resolve));
      const address = m.server.address();
      m.address = `127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
    }
    nginx = await startNginx(
      dir,
      machines.map((m) => m.address),
    );
    base = nginx.base;
  });
  afterAll(async () => {
    await nginx.stop();
    for (const m of machines) m.server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const machineOf = async (token: string | null): Promise<string> => {
    const response = await fetch(`${base}/tvlsrc/getCount.php`, {
      headers: token === null ? {} : { authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    return response.text();
  };
  // An odd number, so that turns in order would not land each token on one machine by chance.
  const tokens = Array.from({ length: 15 }, (_, i) => `token-${i}`);

  it('keeps each signed-in app on one machine, and spreads the requests without a token', async () => {
    const seen = new Map<string, Set<string>>();
    for (let round = 0; round < 4; round += 1) {
      for (const token of tokens) {
        const machine = await machineOf(token);
        seen.set(token, (seen.get(token) ?? new Set()).add(machine));
      }
    }
    expect([...seen.values()].map((s) => s.size)).toEqual(tokens.map(() => 1));
    expect(new Set([...seen.values()].flatMap((s) => [...s])).size).toBe(2);
    const anonymous = new Set(await Promise.all(Array.from({ length: 6 }, () => machineOf(null))));
    expect(anonymous.size).toBe(2);
  });

  it('sends the apps of a machine that stopped to the other one', async () => {
    const [a, b] = machines;
    if (a === undefined || b === undefined) throw new Error('two machines');
    await new Promise((resolve) => b.server.close(resolve));
    b.server.closeAllConnections();
    const answered = await Promise.all(tokens.map((token) => machineOf(token)));
    expect(answered).toEqual(tokens.map(() => 'a'));
  });
});

describe.skipIf(NGINX === undefined).each(testDialects())(
  'the nginx example in front of two machines on %s',
  (dialect) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-nginx-'));
    let a: TestApp;
    let b: TestApp;
    let nginx: RunningNginx;
    let base = '';
    let alice: UserRecord;

    beforeAll(async () => {
      a = await startTestApp(dialect);
      b = await secondInstance(a);
      nginx = await startNginx(dir, [await listen(a), await listen(b)]);
      base = nginx.base;
      alice = await signUp(a);
    });
    afterAll(async () => {
      await nginx.stop();
      await b.close();
      await a.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    const post = async (key: Parameters<typeof scriptUrl>[0], body: unknown) => {
      const response = await fetch(`${base}${scriptUrl(key)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${alice.token}` },
        body: JSON.stringify(body),
      });
      return { status: response.status, json: (await response.json()) as Record<string, unknown> };
    };

    it('passes a picture upload through, and serves it and the feed from whichever machine answers', async () => {
      const published = await post('insert', publishBody(alice, { trouve: true, ...(await withPicture()) }));
      expect(published.json.status).toBe('success');
      const notice = published.json.value as Notice;
      for (let i = 0; i < 6; i += 1) {
        const feed = await post('avisTrouvesDataRefresh', { offset: 5, user: alice.id, categorie: -1 });
        expect((feed.json.avis as FeedEntry[]).map((e) => Number(e.row.id))).toContain(Number(notice.id));
        const picture = await fetch(`${base}/media/${notice.media ?? ''}`);
        expect(picture.status).toBe(200);
        expect(picture.headers.get('content-type')).toBe('image/jpeg');
      }
    });

    it('goes on answering when one machine stops', async () => {
      await a.app.close();
      const answers = await Promise.all(Array.from({ length: 10 }, () => fetch(`${base}/health`)));
      expect(answers.map((r) => r.status)).toEqual(Array(10).fill(200));
      const feed = await post('avisPerdusDataRefresh', { offset: 5, user: alice.id, categorie: -1 });
      expect(feed.json.status).toBe('success');
    });
  },
);
