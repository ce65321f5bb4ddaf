import { sql } from 'kysely';
import type { MigrationDb } from '../migrationKit';

/**
 * What an owner said of a found notice shown for his lost notice: `mien` or `pas_mien`. One row
 * per pair, the last word standing; the pairs are labelled by the people who know, for later
 * tuning, and a `pas_mien` keeps the pair out of the list and out of the proposals for good.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('match_verdicts')
    .addColumn('lost_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
    .addColumn('found_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('verdict', 'text', (c) => c.notNull().check(sql`verdict in ('mien', 'pas_mien')`))
    /** The score the pair had when the owner judged it, and whether it had been proposed. */
    .addColumn('score', 'real', (c) => c.notNull())
    .addColumn('proposed', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('match_verdicts_pair', ['lost_id', 'found_id'])
    .execute();
  await db.schema.createIndex('match_verdicts_found').on('match_verdicts').columns(['found_id']).execute();
}
