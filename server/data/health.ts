import { sql } from 'kysely';
import type { Executor } from '../db/transaction';

/** Resolves once the database answers; fails when it cannot. */
export async function askDatabase(db: Executor): Promise<void> {
  await sql`select 1 as one`.execute(db);
}
