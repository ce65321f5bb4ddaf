import { sql, SqliteAdapter } from 'kysely';
import type { Executor } from './transaction';

/** A table of work that any number of processes take rows from: one process a row at a time. */
export interface WorkQueue {
  table: 'payments' | 'push_queue' | 'match_queue' | 'handover_movements';
  /** A row is due from this time on; taking it pushes it to the lease's end. */
  due: 'next_check_at' | 'next_try_at' | 'claimed_until';
  /** The order rows are taken in. */
  order: readonly string[];
  /** Each take counts in the row's `tries`. */
  countTries: boolean;
  /** The columns answered; none given: all. */
  returning?: readonly string[];
  /** Takes tried when another process took the row seen first. */
  tries: number;
}

/**
 * Takes the row due first until `leaseEnd` (a conditional update: the second of two processes
 * racing for one row updates nothing, and looks again). A process that dies with a row leaves
 * it to another once its lease is over.
 */
export async function claimDue<Row>(
  db: Executor,
  queue: WorkQueue,
  now: number,
  leaseEnd: number,
  tries = queue.tries,
): Promise<Row | undefined> {
  const table = sql.table(queue.table);
  const due = sql.ref(queue.due);
  // A plain read first: an idle poll costs no write (nor SQLite's write lock).
  // Built, not raw: the write count that caches of versions read passes over selects only.
  const seen = await db
    .selectFrom(queue.table)
    .select('id')
    .where(due, '<=', now)
    .limit(1)
    .executeTakeFirst();
  if (seen === undefined) return undefined;
  const skip = db.getExecutor().adapter instanceof SqliteAdapter ? sql`` : sql` for update skip locked`;
  const counted = queue.countTries ? sql`, tries = tries + 1` : sql``;
  const order = sql.join(queue.order.map((c) => sql.ref(c)));
  const returning = queue.returning === undefined ? sql`*` : sql.join(queue.returning.map((c) => sql.ref(c)));
  const { rows } = await sql<Row>`
    update ${table} set ${due} = ${leaseEnd}${counted}
    where id = (select id from ${table} where ${due} <= ${now} order by ${order} limit 1${skip})
      and ${due} <= ${now}
    returning ${returning}`.execute(db);
  const row = rows[0];
  if (row === undefined && tries > 1) return claimDue(db, queue, now, leaseEnd, tries - 1);
  return row;
}
