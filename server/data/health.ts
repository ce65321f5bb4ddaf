import { sql } from 'kysely';
import type { Executor } from '../db/transaction';

/**
 * Resolves once the database answers; fails when it cannot. A built select, not raw SQL: a raw
 * statement counts as a write, after which the process reads versions from the database.
 */
export async function askDatabase(db: Executor): Promise<void> {
  await db.selectNoFrom(sql<number>`1`.as('one')).execute();
}
