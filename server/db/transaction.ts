import type { Kysely, Transaction } from 'kysely';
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
