import { sql } from 'kysely';
import type { MigrationDb } from '../migrationKit';

/** Sessions end after a time without use: each remembers its last request, to the hour. */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update sessions set last_used_at = created_at`.execute(db);
}
