import { sql } from 'kysely';
import { idColumn, isSqlite, type MigrationDb } from '../migrationKit';

/** What `050_matching` watched, and now whether a notice is hidden. */
const MATCH_WATCHED =
  'objet_trouve, type_objet_id, identification_objet, lieu, date_evenement, description, publication_validee, cloture, masque';

/**
 * The feeds' version trigger names every column but `read_count` (`053_read_counts_apart`): made
 * anew from the table as it now stands.
 */
async function remakeVersionsTrigger(db: MigrationDb): Promise<void> {
  const { rows } = await sql<{ sql: string }>`
    select sql from sqlite_master where type = 'trigger' and name = 'notices_versions_update'`.execute(db);
  const columns = await sql<{ name: string }>`select name from pragma_table_info('notices')`.execute(db);
  const changed = columns.rows
    .filter((c) => c.name !== 'read_count')
    .map((c) => `NEW."${c.name}" IS NOT OLD."${c.name}"`)
    .join(' OR ');
  const old = rows[0]?.sql ?? '';
  const head = /after update on notices when [\s\S]*? begin/;
  if (!head.test(old)) throw new Error('notices_versions_update is not the trigger expected');
  await sql`drop trigger notices_versions_update`.execute(db);
  await sql.raw(old.replace(head, `after update on notices when ${changed} begin`)).execute(db);
}

/**
 * Moderation: reports of notices, hidden notices (`notices.masque`, the reason, null while
 * shown), blocked and deleted accounts, blocked numbers (kept after the account is deleted, so
 * that a deletion does not lift a block) and the staff's actions.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('notices').addColumn('masque', 'text').execute();
  await db.schema.alterTable('users').addColumn('bloque_le', 'bigint').execute();
  await db.schema.alterTable('users').addColumn('supprime_le', 'bigint').execute();

  await db.schema
    .createTable('reports')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
    .addColumn('reporter_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    /** The account reported: the publisher, or the buyer of its localisation when the publisher reports. */
    .addColumn('target_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('motif', 'text', (c) => c.notNull())
    .addColumn('texte', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    /** Set when the moderator acted on the notice: the report is no longer open. */
    .addColumn('closed_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('reports_notice_reporter')
    .on('reports')
    .columns(['notice_id', 'reporter_id'])
    .unique()
    .execute();
  await db.schema
    .createIndex('reports_reporter')
    .on('reports')
    .columns(['reporter_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('blocked_phones')
    .addColumn('phone_digits', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer')
    .addColumn('blocked_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('staff_actions')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('staff_id', 'integer', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('notice_id', 'integer')
    .addColumn('user_id', 'integer')
    .addColumn('detail', 'text')
    .execute();
  await db.schema.createIndex('staff_actions_at').on('staff_actions').columns(['at']).execute();

  if (isSqlite(db)) {
    // SQLite names the columns of these two triggers: made anew with `masque` among them.
    await sql`drop trigger notices_match_update`.execute(db);
    await sql
      .raw(
        `create trigger notices_match_update after update of ${MATCH_WATCHED} on notices begin ` +
          'insert into match_queue (notice_id, claimed_until, tries) values (new.id, 0, 0); end',
      )
      .execute(db);
    await remakeVersionsTrigger(db);
    return;
  }
  await sql`drop trigger notices_match_update on notices`.execute(db);
  await sql
    .raw(
      `create trigger notices_match_update after update of ${MATCH_WATCHED} on notices ` +
        'for each row execute function enqueue_match()',
    )
    .execute(db);
}
