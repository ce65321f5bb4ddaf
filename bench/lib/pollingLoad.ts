/**
 * Signed-in users polling as open apps do, seeded straight into the database and played by
 * several load processes (`bench/scaleClient.ts`): what `bench:scale` steps up and
 * `bench:rolling` deploys under.
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { sql } from 'kysely';
import type { Db } from '../../server/db/database';
import type { ClientJob, ClientReport, SimUser } from '../scaleClient';
import { seedNotice } from './seedNotice';
import { seedSignedInUsers } from './seedUsers';

const NOTICES = 2000;
const NOTIFICATIONS_PER_USER = 3;
/** Not measured: the users' first polls spread over it. */
export const RAMP_MS = 5000;
export const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 4);

/** Users with tokens, notices and a few notifications each, written straight into the database. */
export async function seedPollingUsers(
  db: Db,
  users: number,
): Promise<{ users: SimUser[]; noticeIds: number[] }> {
  const k = db.kysely;
  const now = Date.now();
  const sims: SimUser[] = [];
  for (let start = 0; start < users; start += 500) {
    const phones = Array.from(
      { length: Math.min(500, users - start) },
      (_, j) => `6${String(start + j).padStart(8, '0')}`,
    );
    const seeded = await seedSignedInUsers(k, phones, now);
    await k
      .insertInto('notifications')
      .values(
        seeded.flatMap((row) =>
          Array.from({ length: NOTIFICATIONS_PER_USER }, (_, n) => ({
            user_id: row.id,
            avis_id: 1,
            kind: 'publication',
            message: `Le paiement de votre avis AR ${n} a été reçu : votre avis est maintenant publié.`,
            created_at: now + n,
            read_notif: n === 0 ? 1 : 0,
            archived: 0,
          })),
        ),
      )
      .execute();
    sims.push(...seeded);
  }
  const noticeIds: number[] = [];
  for (let start = 0; start < NOTICES; start += 250) {
    const rows = Array.from({ length: 250 }, (_, j) => {
      const i = start + j;
      return seedNotice(i, now, { publicateur_id: sims[i % sims.length]?.id ?? 1 });
    });
    const ids = await k.insertInto('notices').values(rows).returning('id').execute();
    noticeIds.push(...ids.map((r) => r.id));
  }
  // A database in service has its statistics. Read at once after this seeding, before the
  // autovacuum's first pass, PostgreSQL takes the tables for empty and joins 500 sessions to
  // their accounts by scanning one table per row of the other: 33 s a batch instead of 6 ms.
  await sql`analyze`.execute(k);
  return { users: sims, noticeIds };
}

function startClient(): ChildProcess {
  return fork(path.join(import.meta.dirname, '..', 'scaleClient.ts'), [], { execArgv: ['--import', 'tsx'] });
}

export interface StepResult {
  users: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  overloaded: number;
  firstError: string | null;
  /** Each load process's CPU, % of one core. */
  clientCpu: number[];
}

/** The users played for `RAMP_MS` then `runMs`, by `CLIENTS` processes; what each measured. */
export function playUsers(
  base: string,
  users: SimUser[],
  noticeIds: number[],
  runMs: number,
): Promise<ClientReport[]> {
  const clients = Array.from({ length: CLIENTS }, startClient);
  return Promise.all(
    clients.map(
      (child, c) =>
        new Promise<ClientReport>((resolve, reject) => {
          child.once('message', (m) => resolve(m as ClientReport));
          // A large report may still be on its way when the process has exited: a moment's grace.
          child.once('exit', (code) =>
            setTimeout(() => reject(new Error(`load generator exited (${code})`)), 2000),
          );
          const job: ClientJob = {
            base,
            users: users.filter((_, i) => i % CLIENTS === c),
            noticeIds,
            rampMs: RAMP_MS,
            runMs,
          };
          child.send(job);
        }),
    ),
  );
}

/** The `q` quantile of latencies sorted in increasing order. */
export function quantile(sorted: Float64Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

export async function step(
  base: string,
  users: SimUser[],
  noticeIds: number[],
  runMs: number,
): Promise<StepResult> {
  const reports = await playUsers(base, users, noticeIds, runMs);
  const latencies = Float64Array.from(reports.flatMap((r) => r.latencies)).sort();
  return {
    users: users.length,
    rps: latencies.length / (runMs / 1000),
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    errors: reports.reduce((n, r) => n + r.errors, 0),
    overloaded: reports.reduce((n, r) => n + r.overloaded, 0),
    firstError: reports.find((r) => r.firstError !== null)?.firstError ?? null,
    clientCpu: reports.map((r) => r.cpuPercent),
  };
}
