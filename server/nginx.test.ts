import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FeedEntry, Notice, UserRecord } from '../src/model';
import { scriptUrl } from './http/script';
import { publishBody, withPicture } from './testing/notices';
import { secondInstance, signUp, startTestApp, type TestApp } from './testing/testApp';
import { testDialects } from './testing/testDb';

const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => fs.existsSync(p));
const EXAMPLE = path.join(import.meta.dirname, '..', 'docs', 'nginx-tavelo.conf');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

async function listen(t: TestApp): Promise<string> {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  return `127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
}

/** The example configuration as it is in the docs, with the test's machines and port put in. */
function configure(dir: string, machines: string[], port: number): string {
  const example = fs.readFileSync(EXAMPLE, 'utf8');
  const servers = example.match(/^\s*server 10\.0\.0\.\d+:8080 .*$/gm) ?? [];
  expect(servers).toHaveLength(machines.length);
  let conf = example.replace(/listen 80;/, `listen 127.0.0.1:${port};`);
  servers.forEach(
    (line, i) => (conf = conf.replace(line, line.replace(/10\.0\.0\.\d+:8080/, machines[i] ?? ''))),
  );
  fs.writeFileSync(path.join(dir, 'tavelo.conf'), conf);
  const main = path.join(dir, 'nginx.conf');
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((k) => `${k}_temp_path ${path.join(dir, k)};`)
    .join(' ');
  fs.writeFileSync(
    main,
    `${process.getuid?.() === 0 ? 'user root;' : ''} daemon off; pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn; events { worker_connections 256; }
http { access_log off; ${temp} include ${path.join(dir, 'tavelo.conf')}; }`,
  );
  return main;
}

describe.skipIf(NGINX === undefined).each(testDialects())(
  'the nginx example in front of two machines on %s',
  (dialect) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-nginx-'));
    let a: TestApp;
    let b: TestApp;
    let nginx: ChildProcess;
    let base = '';
    let alice: UserRecord;

    beforeAll(async () => {
      a = await startTestApp(dialect);
      b = await secondInstance(a);
      const machines = [await listen(a), await listen(b)];
      const port = await freePort();
      const main = configure(dir, machines, port);
      const check = spawnSync(NGINX ?? '', ['-t', '-p', dir, '-c', main], { encoding: 'utf8' });
      expect(check.status, check.stderr).toBe(0);
      nginx = spawn(NGINX ?? '', ['-p', dir, '-c', main], { stdio: 'ignore' });
      base = `http://127.0.0.1:${port}`;
      for (let i = 0; i < 50; i += 1) {
        if ((await fetch(`${base}/health`).catch(() => null))?.status === 200) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      alice = await signUp(a);
    });
    afterAll(async () => {
      nginx.kill('SIGQUIT');
      await new Promise((resolve) => nginx.once('exit', resolve));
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
