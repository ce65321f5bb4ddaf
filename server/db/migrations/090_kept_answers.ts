import type { MigrationDb } from '../migrationKit';

/**
 * The answers of keyed writes: a request repeated with the same key (`cle`) by the same caller is
 * answered from here instead of being written again. A row without `answer` is a first request
 * still running; rows are dropped once older than the kept period.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('kept_answers')
    /** SHA-256 of the command and of the caller's token: a key means something for one caller only. */
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('cle', 'text', (c) => c.notNull())
    /** SHA-256 of the body: a key sent again with another body is refused, not answered. */
    .addColumn('body_hash', 'text', (c) => c.notNull())
    .addColumn('http_status', 'integer')
    .addColumn('answer', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('kept_answers_pk', ['scope', 'cle'])
    .execute();
  await db.schema.createIndex('kept_answers_created').on('kept_answers').columns(['created_at']).execute();
}
