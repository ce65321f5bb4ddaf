/**
 * A deploy under load: two instances of the service behind the nginx example, on one PostgreSQL,
 * and N signed-in users polling as open apps do (`bench:scale`'s load). After 10 s it deploys as
 * a person does, by `scripts/deploy.sh` over both instances (each restarted once the one before
 * answers /health; here the restart is a SIGTERM, its process then started again at once, as
 * systemd's does), with no wait of its own. For the first 10 s (both instances cold), for each
 * restart (from its stop until the next one or 10 s after the deploy) and for the whole run it
 * prints p99, the longest answer and the failed requests by what they got; it exits 1 on any
 * failed request. Target: p99 < 100 ms and no failed request.
 *
 *   eval "$(bash scripts/pg-start.sh)"; npm run bench:rolling
 *   BENCH_USERS=20000 BENCH_WORKERS=4 npm run bench:rolling      (workers per instance)
 *   BENCH_SECONDS=1 npm run bench:rolling                         (also p99 second by second)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/db/database';
import { migrateToLatest } from '../server/db/migrate';
import { freePort, NGINX, startNginx } from '../server/testing/nginx';
import { freshPostgresDatabase, startServiceProcess } from '../server/testing/processes';
import { runDeploy, Supervised } from '../server/testing/supervisor';
import { CLIENTS, playUsers, quantile, RAMP_MS, seedPollingUsers } from './lib/pollingLoad';
import type { ClientReport } from './scaleClient';
import { leaveMatchingAlone } from './lib/matchingSettled';

const USERS = Number(process.env.BENCH_USERS ?? 20_000);
const WORKERS = process.env.BENCH_WORKERS ?? '4';
const P99_TARGET_MS = 100;
/** Measured before the deploy, and after it. */
const STEADY_MS = 10_000;
/** The load runs this long for the deploy itself (two cold starts and two drained stops). */
const DEPLOY_BUDGET_MS = 70_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Window {
  name: string;
  from: number;
  to: number;
  note: string;
}

function describe(reports: ClientReport[], w: Window): string {
  const picked: number[] = [];
  // Where the slow answers are: the latencies of each second of the window, from its start.
  const bySecond = new Map<number, number[]>();
  for (const r of reports) {
    r.sentAt.forEach((at, i) => {
      if (at < w.from || at >= w.to) return;
      const ms = r.latencies[i] ?? 0;
      picked.push(ms);
      const second = Math.floor((at - w.from) / 1000);
      const inSecond = bySecond.get(second);
      if (inSecond === undefined) bySecond.set(second, [ms]);
      else inSecond.push(ms);
    });
  }
  const sorted = Float64Array.from(picked).sort();
  const failures = new Map<string, number>();
  for (const r of reports) {
    for (const f of r.failures) {
      if (f.at >= w.from && f.at < w.to) failures.set(f.what, (failures.get(f.what) ?? 0) + 1);
    }
  }
  const seconds = [...bySecond]
    .sort(([x], [y]) => x - y)
    .map(([second, ms]) => `${second}:${quantile(Float64Array.from(ms).sort(), 0.99).toFixed(0)}`)
    .join(' ');
  const failed = [...failures].map(([what, n]) => `${n} × ${what}`).join(', ') || 'none';
  const p99 = quantile(sorted, 0.99);
  return [
    `  ${w.name}${w.note === '' ? '' : ` (${w.note})`}`,
    `    ${sorted.length} answers  p50 ${quantile(sorted, 0.5).toFixed(1)} ms  p99 ${p99.toFixed(1)} ms` +
      `  longest ${(sorted.at(-1) ?? 0).toFixed(0)} ms  failed: ${failed}` +
      `${p99 < P99_TARGET_MS && failures.size === 0 ? '' : '  ✗'}`,
    ...(process.env.BENCH_SECONDS ? [`    p99 by second: ${seconds}`] : []),
  ].join('\n');
}

async function main(): Promise<void> {
  if (!process.env.DATABASE_URL) {
    console.log('bench:rolling: skipped (DATABASE_URL unset; eval "$(bash scripts/pg-start.sh)" first)');
    return;
  }
  if (NGINX === undefined) {
    console.log('bench:rolling: skipped (nginx not installed: apt-get install nginx-light)');
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-rolling-'));
  const pg = await freshPostgresDatabase();
  const db = openDatabase({ sqliteFile: '', databaseUrl: pg.url });
  await migrateToLatest(db);
  const seeded = await seedPollingUsers(db, USERS);
  await leaveMatchingAlone(db);
  await db.close();

  const ports = [await freePort(), await freePort()];
  const machines = ports.map((p) => `127.0.0.1:${p}`);
  const env = (port: number): Record<string, string> => ({
    DATABASE_URL: pg.url,
    PORT: String(port),
    TAVELO_WORKERS: WORKERS,
    TAVELO_MODE: 'development',
    TAVELO_WEB_DIR: path.join(dir, 'none'),
    TAVELO_MEDIA_DIR: path.join(dir, 'media'),
    TAVELO_LOG_LEVEL: 'error',
  });
  const pair = ports.map(
    (port, i) => new Supervised(() => startServiceProcess(env(port)), path.join(dir, `${machines[i]}.pid`)),
  );
  let failed = 0;
  try {
    await Promise.all(pair.map((p) => p.current.listening));
    const nginx = await startNginx(dir, machines);
    console.log(
      `bench:rolling — ${os.availableParallelism()} cores, ${CLIENTS} load processes; ${USERS} polling users; ` +
        `two instances of ${WORKERS} workers behind nginx, deployed by scripts/deploy.sh; target p99 < ${P99_TARGET_MS} ms, no failed request`,
    );
    const runMs = 2 * STEADY_MS + DEPLOY_BUDGET_MS;
    const playing = playUsers(nginx.base, seeded.users, seeded.noticeIds, runMs);
    const begun = Date.now() + RAMP_MS;
    await sleep(RAMP_MS + STEADY_MS);
    const windows: Window[] = [
      { name: 'both instances just started', from: begun, to: Date.now(), note: 'cold' },
    ];
    const deployFrom = Date.now();
    const deploy = await runDeploy(dir, machines);
    const deployTo = Date.now();
    process.stdout.write(deploy.output.replace(/^/gm, '    '));
    if (deploy.code !== 0) throw new Error(`the deploy script failed (exit ${deploy.code})`);
    // Each restart from the moment the script began it (its lines are printed as they come).
    const restarts = [...deploy.output.matchAll(/^deploy: restarting (\S+)$/gm)].map((m) => m[1]);
    const endsOfWatch = Math.min(deployTo + STEADY_MS, deployFrom + runMs);
    windows.push({
      name: `the deploy, ${restarts.length} instances one after the other`,
      from: deployFrom,
      to: endsOfWatch,
      note: `took ${((deployTo - deployFrom) / 1000).toFixed(1)} s, watched 10 s past its end`,
    });
    const reports = await playing;
    windows.push({ name: 'the whole run', from: begun, to: Date.now(), note: '' });
    for (const w of windows) console.log(describe(reports, w));
    const retried = reports.reduce((n, r) => n + r.retried, 0);
    console.log(
      `  sent again by the app's rule (502, 503, 504 or a cut) or on a closed kept connection: ${retried}`,
    );
    failed = reports.reduce((n, r) => n + r.failures.length, 0);
    await nginx.stop();
  } finally {
    for (const p of pair) await p.stop();
    await pg.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (failed > 0) {
    console.log(`bench:rolling: ${failed} failed requests`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
