import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../protocol/endpoints';
import { DEMO_PHONE } from './dev/demoData';
import { UNAVAILABLE_MESSAGE } from './http/overload';
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from './testing/processes';
import {
  postgresInstalled,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from './testing/throwawayPostgres';

/** Short, so that the outages of these tests last seconds. */
const TIMEOUT_MS = 2000;
/** What an answer may take beyond the time-out on a loaded machine (less than a second time-out). */
const SLACK_MS = 1500;
/** Tests share a loaded machine: a stalled event loop there is no reason to answer 503. */
const PATIENT = { TAVELO_MAX_EVENT_LOOP_DELAY_MS: '60000' };

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-outage-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

interface Timed {
  ms: number;
  status: number;
  json: { status?: string; message?: string; database?: boolean; value?: unknown };
}

async function ask(base: string, url: string, body?: unknown, token?: string): Promise<Timed> {
  const started = Date.now();
  const response = await fetch(`${base}${url}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal: AbortSignal.timeout(30_000),
  });
  const json = (await response.json()) as Timed['json'];
  return { ms: Date.now() - started, status: response.status, json };
}

const signIn = (base: string) =>
  ask(base, `/tvlsrc/${ENDPOINTS.signin}`, { username: DEMO_PHONE, password: 'demo1234' });

async function until<T>(what: () => Promise<T>, ok: (t: T) => boolean, ms: number): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const got = await what().catch(() => undefined);
    if (got !== undefined && ok(got)) return got;
    if (Date.now() > end) throw new Error(`still not so after ${ms} ms: ${JSON.stringify(got)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The processes serving: the primary's workers, or the process itself. */
function servingPids(service: ServiceProcess, workers: number): number[] {
  if (workers === 1) return [service.child.pid ?? 0];
  try {
    return execFileSync('pgrep', ['-P', String(service.child.pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map(Number)
      .filter((pid) => fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('server/main.ts'))
      .sort();
  } catch {
    return [];
  }
}

/** Answered 503 with the service's JSON, in time. */
function expectUnavailable(answer: Timed): void {
  expect(answer.status).toBe(503);
  expect(answer.json).toMatchObject({ status: 'danger', message: UNAVAILABLE_MESSAGE });
  expect(answer.ms).toBeLessThan(TIMEOUT_MS + SLACK_MS);
}

describe.skipIf(!postgresInstalled).each([1, 2])('a service of %i process(es) on a PostgreSQL', (workers) => {
  let pg: ThrowawayPostgres;
  let service: ServiceProcess;
  let base: string;
  let pids: number[];

  beforeAll(() => {
    pg = startThrowawayPostgres();
  }, 60_000);
  afterAll(async () => {
    if (service !== undefined) await stopServiceProcess(service);
    pg.remove();
  });

  it('that is not up yet waits for it, then serves', async () => {
    pg.stop();
    service = startServiceProcess({
      DATABASE_URL: pg.url,
      TAVELO_WORKERS: String(workers),
      TAVELO_DB_TIMEOUT_MS: String(TIMEOUT_MS),
      ...PATIENT,
      TAVELO_WEB_DIR: path.join(dir, 'none'),
      TAVELO_MEDIA_DIR: path.join(dir, `media-${workers}`),
    });
    // A loaded machine may take seconds to start the processes: wait for their word, not a set time.
    await until(
      () => Promise.resolve(service.output()),
      (out) => out.includes('the database cannot be reached'),
      30_000,
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(service.child.exitCode).toBeNull();
    expect(service.output()).not.toContain('listening on');
    pg.start();
    base = await service.listening;
    expect((await signIn(base)).json.status).toBe('success');
    pids = servingPids(service, workers);
    expect(pids).toHaveLength(workers);
  }, 60_000);

  it('stopped, answers 503 at once and /health says so; started again, the same processes serve', async () => {
    pg.stop();
    expectUnavailable(await signIn(base));
    const health = await ask(base, '/health');
    expect([health.status, health.json.database]).toEqual([503, false]);
    pg.start();
    await until(
      () => signIn(base),
      (a) => a.json.status === 'success',
      15_000,
    );
    // Every process took its connections again, the listening one too (the answers come from either).
    for (let i = 0; i < 10; i++) expect((await signIn(base)).json.status).toBe('success');
    expect(servingPids(service, workers)).toEqual(pids);
    expect(service.output()).not.toContain('Unhandled');
  }, 60_000);

  it('frozen, answers 503 within the time-out; thawed, the same processes serve', async () => {
    // Sessions not yet looked up: every poll needs the database, and they come in waves.
    const users: { id: number; token: string }[] = [];
    for (let i = 0; i < 12; i++) users.push((await signIn(base)).json.value as { id: number; token: string });
    const poll = (user: { id: number; token: string }) =>
      ask(base, `/tvlsrc/${ENDPOINTS.getCount}`, { user: user.id }, user.token);
    pg.freeze();
    try {
      const waves = [0, 1, 2, 3].map(async (wave) => {
        await new Promise((resolve) => setTimeout(resolve, wave * 150));
        return Promise.all([signIn(base), ...users.slice(wave * 3, wave * 3 + 3).map(poll)]);
      });
      const answers = (await Promise.all(waves)).flat();
      for (const answer of answers) expectUnavailable(answer);
      const health = await ask(base, '/health');
      expect([health.status, health.json.database]).toEqual([503, false]);
    } finally {
      pg.thaw();
    }
    await until(
      () => signIn(base),
      (a) => a.json.status === 'success',
      15_000,
    );
    expect(servingPids(service, workers)).toEqual(pids);
  }, 60_000);
});

describe('a service on SQLite', () => {
  it('answers 503 within the busy time-out while another process holds the write lock', async () => {
    const file = path.join(dir, 'busy.sqlite');
    const service = startServiceProcess({
      TAVELO_DB: file,
      TAVELO_DB_TIMEOUT_MS: String(TIMEOUT_MS),
      ...PATIENT,
      TAVELO_WEB_DIR: path.join(dir, 'none'),
    });
    try {
      const base = await service.listening;
      const other = new SQLite(file);
      other.pragma('busy_timeout = 5000');
      // A busy wait holds the whole process: the matching of the demo notices must be over first.
      const queued = other.prepare('select count(*) as n from match_queue');
      await until(
        () => Promise.resolve(queued.get() as { n: number }),
        (row) => row.n === 0,
        30_000,
      );
      other.exec('begin immediate');
      try {
        expectUnavailable(await signIn(base));
      } finally {
        other.exec('rollback');
        other.close();
      }
      expect((await signIn(base)).json.status).toBe('success');
    } finally {
      await stopServiceProcess(service);
    }
  }, 60_000);
});
