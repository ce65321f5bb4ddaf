import { sql } from 'kysely';
import { isSqlite, type MigrationDb } from '../migrationKit';

/**
 * A read mark adds one to the notice's `read_count`, which every card of its feed shows: with
 * each read moving the feed's version, a realistic rate of reads left no feed answer cached.
 * An update that changes nothing but `read_count` now moves no version; the feed cache
 * reloads what it holds at most 30 s later instead (`READ_COUNTS_MS`). SQLite names the
 * columns: a later migration adding one to `notices` makes this trigger anew.
 */
export async function up(db: MigrationDb): Promise<void> {
  if (!isSqlite(db)) {
    await sql`drop trigger notices_versions on notices`.execute(db);
    await sql`
      create trigger notices_versions after insert or delete on notices
      for each row execute function bump_notice_versions()`.execute(db);
    await sql`
      create trigger notices_versions_update after update on notices for each row
      when ((to_jsonb(NEW) - 'read_count') is distinct from (to_jsonb(OLD) - 'read_count'))
      execute function bump_notice_versions()`.execute(db);
    return;
  }
  const { rows } = await sql<{ sql: string }>`
    select sql from sqlite_master where type = 'trigger' and name = 'notices_versions_update'`.execute(db);
  const columns = await sql<{ name: string }>`select name from pragma_table_info('notices')`.execute(db);
  const changed = columns.rows
    .filter((c) => c.name !== 'read_count')
    .map((c) => `NEW."${c.name}" IS NOT OLD."${c.name}"`)
    .join(' OR ');
  const old = rows[0]?.sql ?? '';
  const head = 'after update on notices begin';
  if (!old.includes(head)) throw new Error('notices_versions_update is not the trigger expected');
  await sql`drop trigger notices_versions_update`.execute(db);
  await sql.raw(old.replace(head, `after update on notices when ${changed} begin`)).execute(db);
}
