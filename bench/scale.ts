/**
 * Many users at once: N signed-in users, each with its own account and token, each polling as
 * an open app does (its feed's refresh and the unread count, at the app's intervals), plus a
 * publication or a read mark per user per 10 minutes, generated from several processes. N
 * steps up until p99 passes 50 ms or a request fails; per configuration it prints the requests
 * per second, p50 and p99, the errors and the largest N held, beside a bare Fastify route's
 * ceiling on one process measured in the same run.
 *
 *   npm run bench:scale                               SQLite 1 process; with DATABASE_URL also
 *                                                     PostgreSQL 1, 4 and auto processes
 *   BENCH_CONFIGS=pg:4 BENCH_STEPS=5000,20000 npm run bench:scale
 *   BENCH_SOAK_MINUTES=30 BENCH_CONFIGS=pg:auto BENCH_STEPS=20000 npm run bench:scale
 *   BENCH_INSTANCES=2 BENCH_CONFIGS=pg:4 BENCH_STEPS=50000,100000 npm run bench:scale   (behind nginx)
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { openDatabase } from '../server/db/database';
import { migrateToLatest } from '../server/db/migrate';
import { benchConfigs, type Config } from './lib/configs';
import { CLIENTS, RAMP_MS, seedPollingUsers, step, type StepResult } from './lib/pollingLoad';
import {
  freshPostgresDatabase,
  startServiceProcess,
  stopServiceProcess,
  type ServiceProcess,
} from '../server/testing/processes';
import { leaveMatchingAlone } from './lib/matchingSettled';
import { freePort, startNginx } from '../server/testing/nginx';

const autocannon = createRequire(import.meta.url)('autocannon') as (o: {
  url: string;
  method: string;
  body: string;
  headers: Record<string, string>;
  connections: number;
  duration: number;
}) => Promise<{ requests: { average: number } }>;

const P99_TARGET_MS = 50;
const STEPS = (process.env.BENCH_STEPS ?? '1000,2000,3500,5000,7500,10000,15000,20000,30000')
  .split(',')
  .map(Number);
const RUN_MS = Number(process.env.BENCH_STEP_SECONDS ?? 10) * 1000;
const SOAK_MINUTES = Number(process.env.BENCH_SOAK_MINUTES ?? 0);
const INSTANCES = Number(process.env.BENCH_INSTANCES ?? 1);

const configs = () => benchConfigs('sqlite:1,pg:1,pg:4,pg:auto');

/** A bare Fastify route answering a fixed JSON object, on one process: the ceiling the figures read against. */
async function bareCeiling(): Promise<number> {
  const app = Fastify({ logger: false });
  app.post('/', () => ({ status: 'success', message: 'Avis de recherche.', total: 3, avis: [] }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}/`;
  const options = {
    url,
    method: 'POST',
    body: '{}',
    headers: { 'content-type': 'application/json' },
    connections: 10,
  };
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: 5 });
  await app.close();
  return result.requests.average;
}

/** The service processes that serve: the workers, or the one process. */
function servingPids(pid: number | undefined): number[] {
  try {
    const children = execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map(Number)
      .filter((c) => fs.readFileSync(`/proc/${c}/cmdline`, 'utf8').includes('server/main.ts'));
    if (children.length > 0) return children;
  } catch {
    // no workers: the process serves itself
  }
  return [pid ?? 0];
}

/** The maps a soak line names, beside the memory; the full report of each worker goes to `BENCH_MEMORY_LOG`. */
const WATCHED = [
  'heapUsedMb',
  'externalMb',
  'sessions',
  'viewerParts',
  'viewerDrafts',
  'viewerReadMarks',
  'refreshVersions',
];

/** Each serving process's own report (`kill -USR2`, server/domain/memoryReport.ts), by pid. */
async function memoryReports(services: ServiceProcess[]): Promise<Map<number, Record<string, number>>> {
  const pids = services.flatMap((service) => servingPids(service.child.pid));
  const seen = services.map((service) => service.output().length);
  for (const pid of pids) process.kill(pid, 'SIGUSR2');
  const reports = new Map<number, Record<string, number>>();
  for (let i = 0; i < 40 && reports.size < pids.length; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    services.forEach((service, n) => {
      for (const m of service
        .output()
        .slice(seen[n])
        .matchAll(/^memory (\d+) (\{.*\})$/gm)) {
        reports.set(Number(m[1]), JSON.parse(m[2] ?? '{}') as Record<string, number>);
      }
    });
  }
  return reports;
}

function soakLine(reports: Map<number, Record<string, number>>): string {
  const workers = [...reports].sort(([a], [b]) => a - b).map(([, r]) => r);
  const column = (name: string) => workers.map((r) => Math.round(r[name] ?? 0)).join('/');
  return [`rss ${column('rssMb')}`, ...WATCHED.map((name) => `${name} ${column(name)}`)].join('  ');
}

/** CPU seconds each process has used (user + system), from /proc. */
function cpuSeconds(pids: number[]): number[] {
  return pids.map((pid) => {
    try {
      const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
      return (Number(fields[11]) + Number(fields[12])) / 100;
    } catch {
      return 0;
    }
  });
}

/** The children of `pid` (nginx's workers, PostgreSQL's backends), or none. */
function childPids(pid: number | undefined): number[] {
  if (pid === undefined) return [];
  try {
    return execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map(Number);
  } catch {
    return [];
  }
}

/** The throw-away cluster's postmaster (`scripts/pg-start.sh` exports its folder), when known. */
function postmasterPid(): number | undefined {
  const dir = process.env.TAVELO_PG_DIR;
  if (dir === undefined) return undefined;
  try {
    return Number(fs.readFileSync(path.join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
  } catch {
    return undefined;
  }
}

/**
 * What the other processes of the machine's serving side used over a step, % of one core: all of
 * nginx's workers together (and the busiest) and all of PostgreSQL's processes, so that a step
 * that misses says which of them, if any, was at its limit.
 */
function sideCpu(nginxPid: number | undefined): () => string {
  const nginx = childPids(nginxPid);
  const pg = () => childPids(postmasterPid());
  const nginxBefore = cpuSeconds(nginx);
  const pgAtStart = pg();
  const pgSeconds = cpuSeconds(pgAtStart);
  const pgBefore = new Map(pgAtStart.map((pid, i) => [pid, pgSeconds[i] ?? 0]));
  const from = performance.now();
  return () => {
    const seconds = (performance.now() - from) / 1000;
    const parts: string[] = [];
    if (nginx.length > 0) {
      const used = cpuSeconds(nginx).map((s, i) => (100 * (s - (nginxBefore[i] ?? 0))) / seconds);
      const total = used.reduce((a, b) => a + b, 0);
      parts.push(
        `nginx CPU ${total.toFixed(0)} % over ${nginx.length} workers (busiest ${Math.max(...used).toFixed(0)} %)`,
      );
    }
    const now = pg();
    if (now.length > 0) {
      const used = cpuSeconds(now).reduce((sum, s, i) => sum + s - (pgBefore.get(now[i] ?? 0) ?? 0), 0);
      parts.push(`PostgreSQL CPU ${((100 * used) / seconds).toFixed(0)} %`);
    }
    return parts.join('; ');
  };
}

/** Each worker's CPU over a step, % of one core, and the busiest against the mean. */
function spread(pids: number[], before: number[], seconds: number): string {
  const used = cpuSeconds(pids).map((s, i) => (100 * (s - (before[i] ?? 0))) / seconds);
  const mean = used.reduce((a, b) => a + b, 0) / Math.max(1, used.length);
  return `workers CPU ${used.map((u) => u.toFixed(0)).join('/')} % (busiest ${(Math.max(...used) / mean).toFixed(2)}× the mean)`;
}

const fmt = (n: number, width: number) => String(Math.round(n)).padStart(width);

async function runConfig(config: Config): Promise<{ config: Config; results: StepResult[]; held: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-scale-'));
  const env: Record<string, string> = {
    TAVELO_DB: path.join(dir, 'scale.sqlite'),
    TAVELO_WEB_DIR: path.join(dir, 'none'),
    TAVELO_MEDIA_DIR: path.join(dir, 'media'),
    TAVELO_MODE: 'development',
    TAVELO_WORKERS: config.workers,
    TAVELO_LOG_LEVEL: 'error',
    // Passed on when set, to try other pool sizes.
    ...(process.env.TAVELO_PG_POOL ? { TAVELO_PG_POOL: process.env.TAVELO_PG_POOL } : {}),
  };
  let dropPg: (() => Promise<void>) | null = null;
  if (config.dialect === 'postgres') {
    const fresh = await freshPostgresDatabase();
    env.DATABASE_URL = fresh.url;
    dropPg = fresh.drop;
  }
  const db = openDatabase({ sqliteFile: env.TAVELO_DB ?? '', databaseUrl: env.DATABASE_URL ?? null });
  await migrateToLatest(db);
  const seeded = await seedPollingUsers(db, Math.max(...STEPS));
  await leaveMatchingAlone(db);
  await db.close();

  // For a profile of the service: BENCH_SERVICE_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof".
  const nodeArgs = (process.env.BENCH_SERVICE_NODE_ARGS ?? '').split(' ').filter((a: string) => a !== '');
  // BENCH_INSTANCES=2: two instances of the configuration behind the nginx example, as in production.
  const ports = INSTANCES > 1 ? await Promise.all(Array.from({ length: INSTANCES }, () => freePort())) : [];
  const services =
    INSTANCES > 1
      ? ports.map((port) => startServiceProcess({ ...env, PORT: String(port) }, 'server/main.ts', nodeArgs))
      : [startServiceProcess(env, 'server/main.ts', nodeArgs)];
  const addresses = await Promise.all(services.map((service) => service.listening));
  const nginx =
    INSTANCES > 1
      ? await startNginx(
          dir,
          ports.map((port) => `127.0.0.1:${port}`),
        )
      : null;
  const base = nginx?.base ?? addresses[0] ?? '';
  const servingAll = () => services.flatMap((service) => servingPids(service.child.pid));
  const results: StepResult[] = [];
  let held = 0;
  try {
    for (const n of STEPS) {
      const pids = servingAll();
      const before = cpuSeconds(pids);
      const from = performance.now();
      const side = sideCpu(nginx?.process.pid);
      const r = await step(base, seeded.users.slice(0, n), seeded.noticeIds, RUN_MS);
      const busy = spread(pids, before, (performance.now() - from) / 1000);
      const others = side();
      results.push(r);
      const good = r.p99 < P99_TARGET_MS && r.errors === 0;
      console.log(
        `  ${fmt(n, 6)} users ${fmt(r.rps, 7)} req/s  p50 ${r.p50.toFixed(1).padStart(6)} ms  p99 ${r.p99.toFixed(1).padStart(7)} ms  errors ${r.errors}${r.overloaded > 0 ? ` (503: ${r.overloaded})` : ''}${good ? '' : '  ✗'}`,
      );
      console.log(`         ${busy}; load processes CPU ${r.clientCpu.map((c) => c.toFixed(0)).join('/')} %`);
      if (others !== '') console.log(`         ${others}`);
      if (r.firstError !== null) {
        console.log(`         first error: ${r.firstError}`);
        const logged = services
          .map((service) => service.output())
          .join('\n')
          .split('\n')
          .find((l) => l.includes('"level":50'));
        if (logged !== undefined) console.log(`         service log: ${logged.slice(0, 400)}`);
      }
      if (!good) break;
      held = n;
    }
    if (SOAK_MINUTES > 0 && held > 0) {
      console.log(
        `  soak: ${held} users for ${SOAK_MINUTES} min; per worker (a/b/...): memory in MB, entries of its caches:`,
      );
      for (let minute = 1; minute <= SOAK_MINUTES; minute += 1) {
        const pids = servingAll();
        const before = cpuSeconds(pids);
        const side = sideCpu(nginx?.process.pid);
        const r = await step(base, seeded.users.slice(0, held), seeded.noticeIds, 60_000 - RAMP_MS);
        const busy = spread(pids, before, 60);
        const others = side();
        const reports = await memoryReports(services);
        if (process.env.BENCH_MEMORY_LOG) {
          fs.appendFileSync(
            process.env.BENCH_MEMORY_LOG,
            `${JSON.stringify({ minute, reports: [...reports] })}\n`,
          );
        }
        console.log(
          `   minute ${String(minute).padStart(2)}: p99 ${r.p99.toFixed(1)} ms  errors ${r.errors}  ${soakLine(reports)}`,
        );
        console.log(
          `              ${busy}; load processes CPU ${r.clientCpu.map((c) => c.toFixed(0)).join('/')} %${others === '' ? '' : `; ${others}`}`,
        );
        if (r.firstError !== null) console.log(`         first error: ${r.firstError}`);
      }
    }
  } finally {
    await nginx?.stop();
    for (const service of services) await stopServiceProcess(service);
    await dropPg?.();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return { config, results, held };
}

async function main(): Promise<void> {
  const chosen = configs().filter((c) => {
    if (c.dialect === 'postgres' && !process.env.DATABASE_URL) {
      console.log(`${c.name}: skipped (DATABASE_URL unset; eval "$(bash scripts/pg-start.sh)" first)`);
      return false;
    }
    return true;
  });
  const ceiling = await bareCeiling();
  console.log(
    `bench:scale — ${os.availableParallelism()} cores, ${CLIENTS} load processes, steps of ${RAMP_MS / 1000} s ramp + ${RUN_MS / 1000} s measured; target p99 < ${P99_TARGET_MS} ms, no error`,
  );
  console.log(`bare Fastify route, one process: ${Math.round(ceiling)} req/s`);
  const summary: string[] = [];
  for (const config of chosen) {
    console.log(`${config.name}${INSTANCES > 1 ? `, ${INSTANCES} instances behind the nginx example` : ''}`);
    const { results, held } = await runConfig(config);
    const best = results.find((r) => r.users === held);
    summary.push(
      `${config.name.padEnd(28)} held ${fmt(held, 6)} users  ${fmt(best?.rps ?? 0, 7)} req/s (${((best?.rps ?? 0) / ceiling).toFixed(2)}× one bare process)`,
    );
  }
  console.log('largest N with p99 < 50 ms and no error:');
  for (const line of summary) console.log(`  ${line}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
