import { sql, SqliteAdapter, type Kysely, type Transaction } from 'kysely';
import type { Database } from './schema';

/** Either the database or an open transaction: helpers take this so callers can compose them. */
export type Executor = Kysely<Database> | Transaction<Database>;

/** Runs `work` in one transaction: every row it writes is kept, or none. */
export function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(work);
}

/**
 * Holds a lock on each name until the transaction ends, so that a count and the write it
 * allows are one step. SQLite runs one transaction at a time already; PostgreSQL takes
 * advisory locks, in the order given (callers keep one order, so two never wait on each other).
 */
export async function lockNames(trx: Transaction<Database>, ...names: string[]): Promise<void> {
  if (trx.getExecutor().adapter instanceof SqliteAdapter) return;
  for (const name of names) await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(trx);
}
