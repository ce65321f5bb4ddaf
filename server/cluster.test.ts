import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freshPostgresDatabase, startServiceProcess, type ServiceProcess } from './testing/processes';

/** The service processes whose parent is `pid` (not the compiler's helper process). */
function childrenOf(pid: number | undefined): number[] {
  try {
    return execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map(Number)
      .filter((child) => {
        try {
          return fs.readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('server/main.ts');
        } catch {
          return false;
        }
      });
  } catch {
    return []; // pgrep answers 1 when there are none
  }
}

async function waitFor(check: () => boolean, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return check();
}

/** `/health` on a connection of its own: the status, the error's code, or 'no answer' after 5 s. */
function healthOnNewConnection(base: string): Promise<number | string> {
  return new Promise((resolve) => {
    const request = http.get(`${base}/health`, { agent: false }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.setTimeout(5000, () => {
      resolve('no answer');
      request.destroy();
    });
    request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-cluster-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('TAVELO_WORKERS', () => {
  it('refuses several workers on SQLite with a line naming the setting', async () => {
    const service = startServiceProcess({ TAVELO_WORKERS: '2', TAVELO_DB: path.join(dir, 'one.sqlite') });
    expect(await service.exited).toBe(1);
    expect(service.output()).toContain('TAVELO_WORKERS: 2 workers need PostgreSQL (DATABASE_URL)');
  });

  describe.skipIf(!process.env.DATABASE_URL)('on PostgreSQL', () => {
    const cleanups: (() => Promise<void>)[] = [];
    afterAll(async () => {
      for (const c of cleanups.reverse()) await c();
    });

    it('serves from three processes sharing the port, leaves no connection to one that dies, replaces it, and stops them all', async () => {
      const fresh = await freshPostgresDatabase();
      cleanups.push(fresh.drop);
      const service: ServiceProcess = startServiceProcess({
        TAVELO_WORKERS: '3',
        DATABASE_URL: fresh.url,
        TAVELO_WEB_DIR: path.join(dir, 'none'),
        TAVELO_MEDIA_DIR: path.join(dir, 'media'),
      });
      cleanups.push(async () => {
        for (const pid of childrenOf(service.child.pid)) process.kill(pid, 'SIGKILL');
        service.child.kill('SIGKILL');
        await service.exited;
      });
      const base = await service.listening;
      expect(service.output()).toContain('(3 workers)');
      const workers = childrenOf(service.child.pid);
      expect(workers).toHaveLength(3);

      // A worker frozen, then killed: the connections opened meanwhile are served by the others,
      // none is left waiting on the dead one.
      const [victim] = workers;
      process.kill(victim ?? 0, 'SIGSTOP');
      const meanwhile = Promise.all(Array.from({ length: 12 }, () => healthOnNewConnection(base)));
      await new Promise((resolve) => setTimeout(resolve, 300));
      process.kill(victim ?? 0, 'SIGKILL');
      expect(await meanwhile).toEqual(Array(12).fill(200));
      expect(
        await waitFor(() => {
          const now = childrenOf(service.child.pid);
          return now.length === 3 && !now.includes(victim ?? 0);
        }, 15_000),
      ).toBe(true);
      const answers = await Promise.all(Array.from({ length: 20 }, () => fetch(`${base}/health`)));
      expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));

      const running = childrenOf(service.child.pid);
      service.child.kill('SIGTERM');
      expect(await service.exited).toBe(0);
      expect(running.filter((pid) => fs.existsSync(`/proc/${pid}`))).toEqual([]);
    }, 60_000);
  });
});

describe("the primary's patience with workers that die at start", () => {
  it.each([
    [
      'the database unreachable (75) four times: the primary starts them until one listens',
      '75',
      4,
      'listening',
    ],
    ['another cause three times: the primary stops', '1', 3, 'stopping'],
  ])(
    '%s',
    async (_, code, deaths, outcome) => {
      const count = path.join(dir, `starts-${code}`);
      // node itself, not through npx: a signal to npx is not passed on, and the primary with its
      // listening worker would outlive the run.
      const primary = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(import.meta.dirname, 'testing/primaryOfDyingWorkers.ts')],
        {
          env: { ...process.env, COUNT_FILE: count, CODE: code, DEATHS: String(deaths) },
        },
      );
      let output = '';
      primary.stdout.on('data', (d: Buffer) => (output += d.toString()));
      primary.stderr.on('data', (d: Buffer) => (output += d.toString()));
      const exited = new Promise<number | null>((resolve) => primary.on('exit', resolve));
      try {
        expect(await waitFor(() => output.includes(outcome), 30_000)).toBe(true);
        if (outcome === 'listening') expect(fs.readFileSync(count, 'utf8')).toHaveLength(deaths + 1);
        else expect(await exited).toBe(1);
      } finally {
        primary.kill('SIGTERM');
        const stopped = await Promise.race([
          exited,
          new Promise((resolve) => setTimeout(resolve, 10_000, 'late')),
        ]);
        if (stopped === 'late') primary.kill('SIGKILL');
      }
    },
    40_000,
  );
});
