/**
 * Faults under load. On a throw-away PostgreSQL cluster of its own, the service with workers
 * serves signed-in users polling as open apps do (the feed's refresh every 2 s with its version,
 * the unread count every 5 s) and a few writers publishing one notice after another, while in
 * turn: PostgreSQL restarts (`pg_ctl restart -m fast`), PostgreSQL freezes (SIGSTOP of its
 * processes, then SIGCONT), a worker is killed with -9, and, when nginx is installed, one of two
 * instances behind the nginx example is restarted. For each it prints the requests failed, the
 * longest answer, the time from the fault's end to the last failure, and the writes answered
 * "success" that the database does not have.
 *
 *   npm run bench:chaos
 *   BENCH_USERS=2000 BENCH_WRITERS=10 BENCH_WORKERS=4 BENCH_FREEZE_S=10 BENCH_OBSERVE_S=15 npm run bench:chaos
 *   BENCH_FAULTS=kill npm run bench:chaos     (some of: restart, freeze, kill, rolling)
 *
 * It needs PostgreSQL installed (as `npm test` does); DATABASE_URL is not used.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { FEED_REFRESH_MS, FEEDS, type FeedKind } from '../src/remote/feedKinds';
import type { EndpointKey } from '../protocol/endpoints';
import { POLL_ANSWERED, POLL_VERSION } from './lib/pollAnswers';
import { UNREAD_POLL_MS } from '../src/frame/home/HomeTabsController';
import { openDatabase } from '../server/db/database';
import { migrateToLatest } from '../server/db/migrate';
import { freePort, NGINX, startNginx, type RunningNginx } from '../server/testing/nginx';
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from '../server/testing/processes';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../server/testing/throwawayPostgres';
import { publication } from './lib/publication';
import { restartInstance } from './lib/restart';
import { scriptRequest } from './lib/scriptRequest';
import { seedNotice } from './lib/seedNotice';
import { seedSignedInUsers } from './lib/seedUsers';
import { leaveMatchingAlone } from './lib/matchingSettled';

const USERS = Number(process.env.BENCH_USERS ?? 2000);
const WRITERS = Number(process.env.BENCH_WRITERS ?? 10);
const WORKERS = process.env.BENCH_WORKERS ?? '4';
const FREEZE_MS = Number(process.env.BENCH_FREEZE_S ?? 10) * 1000;
const OBSERVE_MS = Number(process.env.BENCH_OBSERVE_S ?? 15) * 1000;
const FAULTS = new Set((process.env.BENCH_FAULTS ?? 'restart,freeze,kill,rolling').split(','));
/** A request unanswered this long counts as failed (nginx's own read time-out). */
const GIVE_UP_MS = 30_000;
/** Pause of a writer between two publications. */
const WRITE_PAUSE_MS = 250;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const now = () => performance.now();

function children(pid: number | undefined): number[] {
  const found = spawnSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' });
  return found.stdout
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map(Number);
}

// ---------------------------------------------------------------- the load

interface Sample {
  /** Started, ms since the bench began. */
  at: number;
  ms: number;
  key: EndpointKey;
  failed: string | null;
}

const KINDS: FeedKind[] = ['lost', 'found', 'boosted'];

class Load {
  base = '';
  readonly samples: Sample[] = [];
  /** Reference of each publication answered "success", with when. */
  readonly acknowledged = new Map<string, number>();
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 512 });
  private readonly timers: NodeJS.Timeout[] = [];
  private stopped = false;
  private inFlight = 0;
  private written = 0;

  constructor(private readonly users: { id: number; token: string }[]) {}

  private send(key: EndpointKey, body: unknown, token: string): Promise<string | null> {
    const url = new URL(this.base);
    const payload = JSON.stringify(body);
    const at = now();
    this.inFlight += 1;
    return new Promise((resolve) => {
      let settled = false;
      const settle = (failed: string | null, text: string | null) => {
        if (settled) return;
        settled = true;
        this.inFlight -= 1;
        this.samples.push({ at, ms: now() - at, key, failed });
        resolve(failed === null ? text : null);
      };
      const request = http.request(scriptRequest(url, key, token, payload, this.agent), (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('error', (error) => settle(error.message, null));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          if (response.statusCode !== 200) settle(`HTTP ${response.statusCode}`, null);
          else if (!POLL_ANSWERED.test(text)) settle(`answer ${text.slice(0, 60)}`, null);
          else settle(null, text);
        });
      });
      request.setTimeout(GIVE_UP_MS, () => request.destroy(new Error('no answer in 30 s')));
      request.on('error', (error) => settle((error as NodeJS.ErrnoException).code ?? error.message, null));
      request.end(payload);
    });
  }

  start(): void {
    for (const [i, user] of this.users.entries()) {
      const refresh = FEEDS[KINDS[i % KINDS.length] ?? 'lost'].refresh;
      let version: string | null = null;
      this.poll(FEED_REFRESH_MS, async () => {
        const body = { offset: 5, user: user.id, categorie: -1, ...(version === null ? {} : { version }) };
        const text = await this.send(refresh, body, user.token);
        version = (text === null ? null : POLL_VERSION.exec(text)?.[1]) ?? version;
      });
      this.poll(UNREAD_POLL_MS, async () => {
        await this.send('getCount', { user: user.id }, user.token);
      });
    }
    for (let w = 0; w < WRITERS; w += 1) void this.write();
  }

  /** As the app polls: every `period` from a random phase, a tick skipped while the last is unanswered. */
  private poll(period: number, ask: () => Promise<void>): void {
    let busy = false;
    const tick = () => {
      if (busy || this.stopped) return;
      busy = true;
      void ask().finally(() => (busy = false));
    };
    this.timers.push(
      setTimeout(() => {
        tick();
        this.timers.push(setInterval(tick, period));
      }, Math.random() * period),
    );
  }

  /** One writer: a publication, its answer, a pause, again. */
  private async write(): Promise<void> {
    while (!this.stopped) {
      const user = this.users[Math.floor(Math.random() * this.users.length)] ?? { id: 0, token: '' };
      this.written += 1;
      const reference = `chaos ${process.pid} ${this.written}`;
      const text = await this.send('insert', publication(user.id, reference), user.token);
      if (text !== null) this.acknowledged.set(reference, now());
      await sleep(WRITE_PAUSE_MS);
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const t of this.timers) clearTimeout(t);
    while (this.inFlight > 0) await sleep(100);
    this.agent.destroy();
  }
}

// ---------------------------------------------------------------- the faults

interface Phase {
  name: string;
  from: number;
  /** When the fault ended (the database back, the process replaced). */
  faultEnd: number;
  to: number;
  note: string;
}

function serviceEnv(
  cluster: ThrowawayPostgres,
  dir: string,
  port: number,
  workers: string,
): Record<string, string> {
  return {
    DATABASE_URL: cluster.url,
    PORT: String(port),
    TAVELO_WORKERS: workers,
    TAVELO_MODE: 'development',
    TAVELO_WEB_DIR: path.join(dir, 'none'),
    TAVELO_MEDIA_DIR: path.join(dir, 'media'),
    TAVELO_LOG_LEVEL: 'error',
  };
}

async function seed(cluster: ThrowawayPostgres): Promise<{ id: number; token: string }[]> {
  const db = openDatabase({ sqliteFile: '', databaseUrl: cluster.url });
  await migrateToLatest(db);
  const users: { id: number; token: string }[] = [];
  for (let start = 0; start < USERS; start += 500) {
    const phones = Array.from(
      { length: Math.min(500, USERS - start) },
      (_, j) => `6${String(start + j).padStart(8, '0')}`,
    );
    users.push(...(await seedSignedInUsers(db.kysely, phones, Date.now())));
  }
  const notices = Array.from({ length: 300 }, (_, i) =>
    seedNotice(i, Date.now(), { publicateur_id: users[i]?.id ?? 1 }),
  );
  await db.kysely.insertInto('notices').values(notices).execute();
  await leaveMatchingAlone(db);
  await db.close();
  return users;
}

/** Whether the service is still there; if it died, a new one is started so the next fault can be measured. */
async function aliveOrAgain(
  service: ServiceProcess,
  env: Record<string, string>,
): Promise<[ServiceProcess, string]> {
  if (service.child.exitCode === null && service.child.signalCode === null) return [service, ''];
  const again = startServiceProcess(env);
  await again.listening;
  return [again, 'the service had died: the bench started it again'];
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-chaos-'));
  const cluster = startThrowawayPostgres();
  const phases: Phase[] = [];
  let nginx: RunningNginx | null = null;
  const instances: ServiceProcess[] = [];
  let load: Load | null = null;
  try {
    const users = await seed(cluster);
    const port = await freePort();
    const env = serviceEnv(cluster, dir, port, WORKERS);
    let service = startServiceProcess(env);
    instances.push(service);
    load = new Load(users);
    load.base = await service.listening;
    console.log(
      `bench:chaos — ${os.availableParallelism()} cores; ${USERS} polling users, ${WRITERS} writers, ` +
        `${WORKERS} workers on PostgreSQL; each fault then ${OBSERVE_MS / 1000} s watched`,
    );
    load.start();
    await sleep(5000);

    const run = async (fault: string, name: string, inject: () => Promise<string>) => {
      if (!FAULTS.has(fault)) return;
      const from = now();
      console.log(`  ${name} ...`);
      const note = await inject();
      const faultEnd = now();
      await sleep(OBSERVE_MS);
      const [alive, died] = await aliveOrAgain(service, env);
      if (alive !== service) instances.push(alive);
      service = alive;
      if (load !== null) load.base = (await service.listening).replace(/\/$/, '');
      phases.push({ name, from, faultEnd, to: now(), note: [note, died].filter((n) => n !== '').join('; ') });
    };

    await run('restart', 'PostgreSQL restart (pg_ctl restart -m fast)', async () => {
      const at = now();
      cluster.restart();
      return `down and up again in ${((now() - at) / 1000).toFixed(1)} s`;
    });
    await run('freeze', `PostgreSQL frozen ${FREEZE_MS / 1000} s (SIGSTOP, SIGCONT)`, async () => {
      const frozen = cluster.freeze();
      await sleep(FREEZE_MS);
      cluster.thaw();
      return `${frozen} processes`;
    });
    await run('kill', 'kill -9 of a worker', async () => {
      // Not tsx's compiler helper: the workers run the service's entry.
      const workers = children(service.child.pid).filter((pid) =>
        fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('server/main'),
      );
      const victim = workers[0];
      if (victim === undefined) return 'no worker to kill (one process?)';
      process.kill(victim, 'SIGKILL');
      return `worker ${victim} of ${workers.length}`;
    });

    if (!FAULTS.has('rolling')) {
      // left out by BENCH_FAULTS
    } else if (NGINX === undefined) {
      console.log(
        '  rolling restart behind nginx: skipped (nginx not installed: apt-get install nginx-light)',
      );
    } else {
      // Two instances of half the workers each, behind the example.
      const half = String(Math.max(1, Math.floor(Number(WORKERS) / 2) || 2));
      const ports = [await freePort(), await freePort()];
      const pair = ports.map((p) => startServiceProcess(serviceEnv(cluster, dir, p, half)));
      instances.push(...pair);
      await Promise.all(pair.map((p) => p.listening));
      nginx = await startNginx(
        dir,
        ports.map((p) => `127.0.0.1:${p}`),
      );
      load.base = nginx.base;
      await stopServiceProcess(service);
      await sleep(10_000);
      const running = nginx;
      // A deploy of one machine: stopped (SIGTERM, its requests finished), started again, cold. Drained
      // first: taken out of the upstream and nginx reloaded before the stop, put back once it listens.
      const restart = async (i: number, drain: boolean) => {
        const name = `rolling restart of one of two instances${drain ? ', drained first' : ''}`;
        console.log(`  ${name} ...`);
        const from = now();
        const port = ports[i] ?? 0;
        await restartInstance({
          nginx: running,
          pair,
          i,
          port,
          drain,
          started: instances,
          start: () => startServiceProcess(serviceEnv(cluster, dir, port, half)),
        });
        const faultEnd = now();
        await sleep(OBSERVE_MS);
        const took = `stopped and listening again in ${((faultEnd - from) / 1000).toFixed(1)} s`;
        phases.push({ name, from, faultEnd, to: now(), note: took });
      };
      await restart(0, false);
      await restart(1, true);
    }
    await load.stop();
    report(phases, load, await storedReferences(cluster));
  } finally {
    await load?.stop();
    await nginx?.stop();
    for (const p of instances) await stopServiceProcess(p);
    cluster.remove();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function storedReferences(cluster: ThrowawayPostgres): Promise<Set<string>> {
  const db = openDatabase({ sqliteFile: '', databaseUrl: cluster.url });
  const rows = await db.kysely
    .selectFrom('notices')
    .select('identification_objet')
    .where('identification_objet', 'like', 'chaos %')
    .execute();
  await db.close();
  return new Set(rows.map((r) => r.identification_objet));
}

function report(phases: Phase[], load: Load, stored: Set<string>): void {
  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  console.log(
    'fault                                                          requests  failed  longest   p99   recovered  writes acked/lost',
  );
  for (const p of phases) {
    const inside = load.samples.filter((x) => x.at >= p.from && x.at < p.to);
    const failed = inside.filter((x) => x.failed !== null);
    const sorted = Float64Array.from(inside.map((x) => x.ms)).sort();
    const p99 = sorted[Math.floor(sorted.length * 0.99)] ?? 0;
    const longest = sorted.at(-1) ?? 0;
    const lastFailure = Math.max(p.faultEnd, ...failed.map((x) => x.at));
    const recovered =
      failed.length === 0
        ? 'no failure'
        : lastFailure > p.to - 2000
          ? `not within ${s(p.to - p.faultEnd)}`
          : lastFailure <= p.faultEnd
            ? 'at once'
            : `${s(lastFailure - p.faultEnd)} after`;
    const acked = [...load.acknowledged].filter(([, at]) => at >= p.from && at < p.to);
    const lost = acked.filter(([reference]) => !stored.has(reference)).length;
    console.log(
      `${p.name.padEnd(62)} ${String(inside.length).padStart(8)} ${String(failed.length).padStart(7)} ` +
        `${s(longest).padStart(8)} ${`${Math.round(p99)} ms`.padStart(7)}  ${recovered.padEnd(10)} ${acked.length}/${lost}`,
    );
    const why = new Map<string, number>();
    for (const f of failed) why.set(`${f.key} ${f.failed}`, (why.get(`${f.key} ${f.failed}`) ?? 0) + 1);
    const reasons = [...why].sort((a, b) => b[1] - a[1]).slice(0, 4);
    if (p.note !== '') console.log(`    ${p.note}`);
    const slowest = inside.reduce<Sample | undefined>(
      (a, b) => (a === undefined || b.ms > a.ms ? b : a),
      undefined,
    );
    if (slowest !== undefined && slowest.ms > 1000) {
      const when = s(slowest.at - p.from);
      console.log(
        `    longest: ${slowest.key}, sent ${when} into the phase, ${slowest.failed ?? 'answered'}`,
      );
    }
    if (reasons.length > 0) console.log(`    failures: ${reasons.map(([w, n]) => `${n}× ${w}`).join(', ')}`);
  }
  const lostAll = [...load.acknowledged.keys()].filter((r) => !stored.has(r)).length;
  console.log(
    `writes answered "success" in the whole run: ${load.acknowledged.size}, missing from the database: ${lostAll}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
