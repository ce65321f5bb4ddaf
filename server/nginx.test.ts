import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedSignedInUsers } from '../bench/lib/seedUsers';
import type { FeedEntry, Notice, UserRecord } from '../protocol/records';
import { FakeLog } from '../src/platform/fake/FakeLog';
import { fetchHttp } from '../src/platform/fetchHttp';
import { call } from '../src/remote/remote';
import { createServiceClient } from '../src/service/client';
import type { EndpointKey, RequestBodies } from '../protocol/endpoints';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { scriptUrl } from './http/script';
import { freePort, NGINX, startNginx, type RunningNginx } from './testing/nginx';
import { publishBody, withPicture } from './testing/notices';
import { freshPostgresDatabase, startServiceProcess } from './testing/processes';
import { runDeploy, Supervised } from './testing/supervisor';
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

const ALWAYS = { isConnected: () => Promise.resolve(true), subscribe: () => () => undefined };

describe.skipIf(NGINX === undefined || !process.env.DATABASE_URL)(
  'a deploy by scripts/deploy.sh of two instances behind the nginx example',
  () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-deploy-'));
    let pg: { url: string; drop(): Promise<void> } | undefined;
    let pair: Supervised[] = [];
    let nginx: RunningNginx | undefined;
    let users: { id: number; token: string }[] = [];
    let machines: string[] = [];

    beforeAll(async () => {
      const fresh = await freshPostgresDatabase();
      pg = fresh;
      const db = openDatabase({ sqliteFile: '', databaseUrl: fresh.url });
      await migrateToLatest(db);
      users = await seedSignedInUsers(
        db.kysely,
        Array.from({ length: 40 }, (_, i) => `6${String(i).padStart(8, '0')}`),
        Date.now(),
      );
      await db.close();
      const ports = [await freePort(), await freePort()];
      machines = ports.map((p) => `127.0.0.1:${p}`);
      pair = ports.map(
        (port) =>
          new Supervised(
            () =>
              startServiceProcess({
                DATABASE_URL: fresh.url,
                PORT: String(port),
                // As in production: a primary and its workers, which a SIGTERM stops in turn.
                TAVELO_WORKERS: '2',
                // Few connections each: the test files beside it share the cluster's 100.
                TAVELO_PG_POOL: '2',
                TAVELO_MODE: 'development',
                TAVELO_WEB_DIR: path.join(dir, 'none'),
                TAVELO_MEDIA_DIR: path.join(dir, 'media'),
                TAVELO_LOG_LEVEL: 'error',
              }),
            path.join(dir, `127.0.0.1:${port}.pid`),
          ),
      );
      await Promise.all(pair.map((p) => p.current.listening));
      nginx = await startNginx(dir, machines);
    }, 60_000);
    afterAll(async () => {
      await nginx?.stop();
      for (const p of pair) await p.stop();
      await pg?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }, 60_000);

    it('restarts each in turn under polling apps and their writes, and no request fails', async () => {
      if (pg === undefined || nginx === undefined) throw new Error('not started');
      const { url } = pg;
      const { base } = nginx;
      const failures: string[] = [];
      const published: string[] = [];
      let answered = 0;
      let going = true;
      // Each user is the app itself: its own client (keys, the balancer's mark, its one retry) over fetch.
      const app = (user: { id: number; token: string }, n: number) => {
        const client = createServiceClient({
          http: fetchHttp,
          reachability: ALWAYS,
          log: new FakeLog(),
          baseUrl: `${base}/`,
          token: () => Promise.resolve(user.token),
        });
        const ask = async <K extends EndpointKey>(key: K, body: RequestBodies[K]) => {
          const result = await call(
            { service: client, log: new FakeLog(), reachability: ALWAYS },
            key,
            body,
            (a) => a,
          );
          if (result.kind === 'ok' || result.kind === 'unchanged') answered += 1;
          else failures.push(`${key}: ${result.kind} ${result.message}`);
          return result;
        };
        return (async () => {
          for (let round = 0; going; round += 1) {
            await ask('avisPerdusDataRefresh', { offset: 5, user: user.id, categorie: -1 });
            await ask('getCount', { user: user.id });
            if (round % 4 === n % 4) {
              const reference = `Déployé ${user.id}-${round}`;
              if (
                (await ask('insert', publishBody(user, { reference }) as RequestBodies['insert'])).kind ===
                'ok'
              ) {
                published.push(reference);
              }
            }
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        })();
      };
      const before = pair.map((p) => p.current.child.pid);
      const apps = users.map(app);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const deployed = await runDeploy(dir, machines);
      going = false;
      await Promise.all(apps);
      expect(deployed.code, deployed.output).toBe(0);
      expect(pair.map((p) => p.current.child.pid)).not.toEqual(expect.arrayContaining(before));
      expect(failures).toEqual([]);
      expect(answered).toBeGreaterThan(500);
      expect(published.length).toBeGreaterThan(20);
      // Every publication acknowledged is stored, once.
      const db = openDatabase({ sqliteFile: '', databaseUrl: url });
      const stored = await db.kysely
        .selectFrom('notices')
        .select('identification_objet')
        .where('identification_objet', 'like', 'Déployé %')
        .execute();
      await db.close();
      expect(stored.map((r) => r.identification_objet).sort()).toEqual([...published].sort());
    }, 120_000);
  },
);
