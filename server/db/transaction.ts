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

/** PostgreSQL's "deadlock detected" and "could not serialize": the transaction was rolled back, whole. */
const RETRIED_CODES = new Set(['40P01', '40001']);

/**
 * `inTransaction`, run again when PostgreSQL chose it as a deadlock's victim. A transaction
 * writing two notices takes the feed versions of both, in the order of its rows: two such
 * transactions may cross. The victim wrote nothing; its work must be safe to run again (the
 * conditional updates it makes are).
 */
export async function inRetriedTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
  tries = 5,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await inTransaction(db, work);
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (attempt >= tries || typeof code !== 'string' || !RETRIED_CODES.has(code)) throw error;
      await new Promise((resume) => setTimeout(resume, Math.random() * 20 * attempt));
    }
  }
}
