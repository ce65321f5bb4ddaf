import { sql } from 'kysely';
import { isSqlite, type MigrationDb } from '../migrationKit';

/**
 * For the feeds: an index that counts a feed from the index alone, and a counter that moves
 * with every write to `notices` and to `notice_reads`, whoever makes it, so the feed cache
 * knows when what it holds is stale.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createIndex('notices_feed_count')
    .on('notices')
    .columns(['objet_trouve', 'cloture', 'publication_validee', 'publicateur_id', 'type_objet_id'])
    .execute();

  await db.schema
    .createTable('data_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('v', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into data_versions (name, v) values ('notices', 0), ('notice_reads', 0)`.execute(db);
  for (const table of ['notices', 'notice_reads']) {
    if (isSqlite(db)) {
      for (const event of ['insert', 'update', 'delete']) {
        await sql
          .raw(
            `create trigger ${table}_version_${event} after ${event} on ${table} begin ` +
              `update data_versions set v = v + 1 where name = '${table}'; end`,
          )
          .execute(db);
      }
    } else {
      await sql
        .raw(
          `create function bump_${table}_version() returns trigger language plpgsql as $$ ` +
            `begin update data_versions set v = v + 1 where name = '${table}'; return null; end $$`,
        )
        .execute(db);
      await sql
        .raw(
          `create trigger ${table}_version after insert or update or delete on ${table} ` +
            `for each statement execute function bump_${table}_version()`,
        )
        .execute(db);
    }
  }
}
