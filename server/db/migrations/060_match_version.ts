import { sql } from 'kysely';
import type { MigrationDb } from '../migrationKit';

/**
 * The version of the lexicon and scorer the open notices were last matched with. Left empty
 * here, so that the first service to start with this migration has every open notice matched
 * again once (`matching/rematch.ts`), and so on after each change of either.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('match_state')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  await sql`insert into match_state (name, value) values ('version', '')`.execute(db);
}
