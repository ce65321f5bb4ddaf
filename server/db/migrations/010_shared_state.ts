import { sql } from 'kysely';
import { idColumn, isSqlite, type MigrationDb } from '../migrationKit';

/**
 * State every service process must see alike: the development SMS outbox, and a version of
 * the categories, moved by any write to them, that the processes' category caches compare.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('dev_sms')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('to_digits', 'text', (c) => c.notNull())
    .addColumn('to_phone', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('dev_sms_to').on('dev_sms').columns(['to_digits', 'id']).execute();

  await sql`insert into data_versions (name, v) values ('categories', 0)`.execute(db);
  const bump = "update data_versions set v = v + 1 where name = 'categories'";
  if (isSqlite(db)) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql
        .raw(`create trigger categories_version_${event} after ${event} on categories begin ${bump}; end`)
        .execute(db);
    }
  } else {
    await sql
      .raw(
        `create function bump_categories_version() returns trigger language plpgsql as $$ ` +
          `begin ${bump}; return null; end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger categories_version after insert or update or delete on categories ` +
          `for each statement execute function bump_categories_version()`,
      )
      .execute(db);
  }
}
