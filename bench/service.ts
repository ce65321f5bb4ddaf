/**
 * Service benchmark: the lost feed's refresh (offset 20, signed-in user) on a database of
 * 2 000 notices and 200 users, against a bare Fastify route answering a fixed JSON object,
 * both served by one child process and driven by autocannon from two threads of this one.
 *
 *   npm run bench:service            (SQLite; also PostgreSQL when DATABASE_URL is set)
 *   BENCH_DB=postgres npm run bench:service   (one of them)
 *   BENCH_SECONDS=10 npm run bench:service    (seconds per round)
 *   BENCH_SERVICE_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" npm run bench:service   (profile the served process)
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../server/app';
import { openDatabase } from '../server/db/database';
import { freshPostgresDatabase } from '../server/testing/processes';
import { migrateToLatest } from '../server/db/migrate';
import { seedNotices } from './lib/seedNotice';
import { openSession } from '../server/domain/accounts';
import { systemClock } from '../server/domain/clock';
import { readSettings } from '../server/settings';
import { scriptUrl } from '../server/http/script';
import { leaveMatchingAlone } from './lib/matchingSettled';

interface Result {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}
interface AutocannonOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  connections?: number;
  duration?: number;
  workers?: number;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (o: AutocannonOptions) => Promise<Result>;

const USERS = 200;
const NOTICES = 2000;
const TARGET_RATIO = 0.5;
/** Compressing the refresh for a browser may cost at most this share of its requests per second. */
const COMPRESSION_COST = 0.1;
/** What Chromium sends. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
/** The unread count every signed-in app asks for every 5 seconds. */
const COUNT_TARGET_RATIO = 0.8;
const NOTIFICATIONS_PER_USER = 30;
const ROUNDS = 3;
/**
 * Threads the load comes from, the connections shared among them: one alone reads the 13 kB
 * refresh at about the rate the service writes it, and was the limit rather than the service.
 */
const LOAD_THREADS = 2;

function median(results: Result[]): Result {
  const sorted = [...results].sort((a, b) => a.requests.average - b.requests.average);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (middle === undefined) throw new Error('no benchmark round');
  return middle;
}

interface Ready {
  baseline: string;
  service: string;
  token: string;
  user: number;
}

type Dialect = 'sqlite' | 'postgres';

/** Child: builds the database, then serves the baseline and the service. */
async function serve(dialect: Dialect): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-bench-'));
  const pg = dialect === 'postgres' ? await freshPostgresDatabase() : null;
  const db = openDatabase({ sqliteFile: path.join(dir, 'bench.sqlite'), databaseUrl: pg?.url ?? null });
  await migrateToLatest(db);
  const k = db.kysely;
  const now = Date.now();
  await k.transaction().execute(async (trx) => {
    for (let u = 0; u < USERS; u++) {
      await trx
        .insertInto('users')
        .values({
          username: `69${String(u).padStart(7, '0')}`,
          phone_digits: `69${String(u).padStart(7, '0')}`,
          email: null,
          password_hash: null,
          created_at: now,
        })
        .execute();
    }
    await seedNotices(trx, NOTICES, now, (i) => ({
      publicateur_id: 2 + (i % USERS),
      montant_ar: i % 5 === 0 ? null : 1500,
      publication_validee: i % 5 === 0 ? 0 : 1,
      cloture: i % 17 === 0 ? 1 : 0,
    }));
  });
  const viewer = { id: 7, username: '690000005', phone_digits: '690000005', email: null };
  for (let n = 1; n <= 300; n += 3) {
    await k.insertInto('notice_reads').values({ notice_id: n, user_id: viewer.id, read_at: now }).execute();
  }
  // Every user has notifications, a third of them read, a few archived: the count has real work.
  await k.transaction().execute(async (trx) => {
    for (let u = 2; u < 2 + USERS; u++) {
      await trx
        .insertInto('notifications')
        .values(
          Array.from({ length: NOTIFICATIONS_PER_USER }, (_, i) => ({
            user_id: u,
            avis_id: 1 + ((u * 31 + i) % NOTICES),
            kind: 'publication',
            message: `Le paiement de votre avis AR ${i} a été reçu : votre avis est maintenant publié.`,
            created_at: now + i,
            read_notif: i % 3 === 0 ? 1 : 0,
            archived: i % 10 === 0 ? 1 : 0,
          })),
        )
        .execute();
    }
  });
  const record = await openSession(k, systemClock, viewer);

  const settings = readSettings({
    TAVELO_DB: path.join(dir, 'bench.sqlite'),
    TAVELO_WEB_DIR: path.join(dir, 'none'),
    ...(pg === null ? {} : { DATABASE_URL: pg.url }),
  });
  await leaveMatchingAlone(db);
  const app = await buildApp({ settings, db, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });

  const baseline = Fastify({ logger: false });
  const fixed = { status: 'success', message: 'Avis de recherche.', total: 3, avis: [] as unknown[] };
  baseline.post('/', () => fixed);
  await baseline.listen({ port: 0, host: '127.0.0.1' });

  const url = (a: ReturnType<typeof app.server.address>) =>
    `http://127.0.0.1:${typeof a === 'object' && a !== null ? a.port : 0}`;
  const ready: Ready = {
    baseline: url(baseline.server.address()),
    service: url(app.server.address()),
    token: record.token,
    user: viewer.id,
  };
  if (process.send) process.send(ready);
  // Started by hand (for profiling): say where to knock, and stop cleanly on Ctrl-C.
  else console.log(JSON.stringify(ready));
  process.on('SIGINT', () => process.exit(0));
  process.on('disconnect', () => {
    void Promise.all([app.close(), baseline.close()]).then(async () => {
      await db.close();
      await pg?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

function line(name: string, r: Result, ratio?: number, target = TARGET_RATIO): string {
  const rps = Math.round(r.requests.average);
  const extra = ratio === undefined ? '' : `  ratio ${ratio.toFixed(2)} (target ≥ ${target})`;
  return `${name.padEnd(34)} ${String(rps).padStart(7)} req/s  p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms  non-2xx ${r.non2xx}${extra}`;
}

async function drive(dialect: Dialect): Promise<boolean> {
  const profile = (process.env.BENCH_SERVICE_NODE_ARGS ?? '').split(' ').filter((a: string) => a !== '');
  const child = fork(process.argv[1] ?? '', ['--serve', dialect], {
    execArgv: [...process.execArgv, ...profile],
    stdio: 'inherit',
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
  });
  const duration = Number(process.env.BENCH_SECONDS ?? 3);
  const connections = 10;
  const workers = LOAD_THREADS;
  const json = { 'content-type': 'application/json', accept: 'application/json' };

  const body = JSON.stringify({ offset: 20, user: ready.user, categorie: -1 });
  const check = await fetch(`${ready.service}${scriptUrl('avisPerdusDataRefresh')}`, {
    method: 'POST',
    headers: { ...json, authorization: `Bearer ${ready.token}` },
    body,
  });
  const sample = (await check.json()) as { status: string; avis: unknown[]; total: number };
  if (sample.status !== 'success' || sample.avis.length !== 20)
    throw new Error(`unexpected answer: ${JSON.stringify(sample).slice(0, 200)}`);

  const compressed = await fetch(`${ready.service}${scriptUrl('avisPerdusDataRefresh')}`, {
    method: 'POST',
    headers: { ...json, authorization: `Bearer ${ready.token}`, 'accept-encoding': BROWSER_ENCODINGS },
    body,
  });
  if (compressed.headers.get('content-encoding') === null)
    throw new Error('the refresh is not compressed for a browser');
  const refreshRequest = {
    url: `${ready.service}${scriptUrl('avisPerdusDataRefresh')}`,
    method: 'POST',
    headers: { ...json, authorization: `Bearer ${ready.token}` },
    body,
    connections,
    workers,
  };
  const compressedRequest = {
    ...refreshRequest,
    headers: { ...refreshRequest.headers, 'accept-encoding': BROWSER_ENCODINGS },
  };

  // An answer compressed as it leaves (no held copy): what the level costs on the fly.
  const notificationsRequest = {
    url: `${ready.service}${scriptUrl('getNotificationsRefresh')}`,
    method: 'POST',
    headers: { ...json, authorization: `Bearer ${ready.token}` },
    body: JSON.stringify({ offset: 20, user: ready.user }),
    connections,
    workers,
  };
  const notificationsCompressed = {
    ...notificationsRequest,
    headers: { ...notificationsRequest.headers, 'accept-encoding': BROWSER_ENCODINGS },
  };

  const countBody = JSON.stringify({ user: ready.user });
  const countRequest = {
    url: `${ready.service}${scriptUrl('getCount')}`,
    method: 'POST',
    headers: { ...json, authorization: `Bearer ${ready.token}` },
    body: countBody,
    connections,
    workers,
  };
  const counted = (await (
    await fetch(countRequest.url, { method: 'POST', headers: countRequest.headers, body: countBody })
  ).json()) as { status: string; value: number };
  if (counted.status !== 'success' || counted.value !== 18)
    throw new Error(`unexpected getCount answer: ${JSON.stringify(counted)}`);

  const baselineRequest = {
    url: `${ready.baseline}/`,
    method: 'POST',
    headers: json,
    body: '{}',
    connections,
    workers,
  };

  // Warm both up so neither pays for JIT compilation in its figures.
  await autocannon({ ...baselineRequest, duration: 1 });
  await autocannon({ ...refreshRequest, duration: 1 });
  await autocannon({ ...compressedRequest, duration: 1 });
  await autocannon({ ...notificationsRequest, duration: 1 });
  await autocannon({ ...notificationsCompressed, duration: 1 });

  await autocannon({ ...countRequest, duration: 1 });

  // Rounds alternate between the two so that a change in the machine's load touches both alike;
  // each figure is the median round.
  const baselineRounds: Result[] = [];
  const refreshRounds: Result[] = [];
  const compressedRounds: Result[] = [];
  const countRounds: Result[] = [];
  const notificationRounds: Result[] = [];
  const notificationCompressedRounds: Result[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    baselineRounds.push(await autocannon({ ...baselineRequest, duration }));
    refreshRounds.push(await autocannon({ ...refreshRequest, duration }));
    compressedRounds.push(await autocannon({ ...compressedRequest, duration }));
    notificationRounds.push(await autocannon({ ...notificationsRequest, duration }));
    notificationCompressedRounds.push(await autocannon({ ...notificationsCompressed, duration }));
    countRounds.push(await autocannon({ ...countRequest, duration }));
  }
  const baseline = median(baselineRounds);
  const refresh = median(refreshRounds);
  const ratio = refresh.requests.average / baseline.requests.average;
  console.log(
    `Service benchmark (${dialect === 'postgres' ? 'PostgreSQL' : 'SQLite'}, ${NOTICES} notices, ${USERS} users, ${connections} connections from ${workers} load threads, median of ${ROUNDS} alternating rounds of ${duration} s)`,
  );
  console.log(line('baseline: bare Fastify, fixed JSON', baseline));
  console.log(line('avisPerdusDataRefresh offset 20', refresh, ratio));
  const packed = median(compressedRounds);
  const kept = packed.requests.average / refresh.requests.average;
  console.log(
    `${line('  same, Accept-Encoding of a browser', packed)}  ${(kept * 100).toFixed(0)} % of the plain refresh (target ≥ ${(1 - COMPRESSION_COST) * 100} %)`,
  );
  const notes = median(notificationRounds);
  const notesPacked = median(notificationCompressedRounds);
  const notesKept = notesPacked.requests.average / notes.requests.average;
  console.log(line('getNotificationsRefresh offset 20', notes));
  console.log(
    `${line('  same, compressed on the fly', notesPacked)}  ${(notesKept * 100).toFixed(0)} % of the plain answer`,
  );
  const count = median(countRounds);
  const countRatio = count.requests.average / baseline.requests.average;
  console.log(line('getCount', count, countRatio, COUNT_TARGET_RATIO));
  const met = ratio >= TARGET_RATIO && countRatio >= COUNT_TARGET_RATIO && kept >= 1 - COMPRESSION_COST;
  console.log(met ? 'targets met' : 'TARGET MISSED');
  const stopped = new Promise((resolve) => child.once('exit', resolve));
  child.disconnect();
  await stopped;
  return met;
}

async function driveAll(): Promise<void> {
  const asked = process.env.BENCH_DB;
  const dialects: Dialect[] =
    asked === 'sqlite' || asked === 'postgres'
      ? [asked]
      : process.env.DATABASE_URL
        ? ['sqlite', 'postgres']
        : ['sqlite'];
  let met = true;
  for (const dialect of dialects) met = (await drive(dialect)) && met;
  if (!met) process.exitCode = 1;
}

const serving = process.argv.indexOf('--serve');
if (serving >= 0) {
  serve(process.argv[serving + 1] === 'postgres' ? 'postgres' : 'sqlite').catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  driveAll().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
