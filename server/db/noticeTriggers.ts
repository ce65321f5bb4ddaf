import { sql } from 'kysely';
import { isSqlite, type MigrationDb } from './migrationKit';
import { noticeSqlText } from './noticeStates';
import { boostedTriggerSql } from './sponsoring';

/**
 * The triggers on `notices` whose conditions are notice states: the feed versions a row image
 * touches, and the matching queue's insert trigger. Made from `noticeStates.ts`, so that a
 * migration changing a state calls this again rather than spelling the states anew.
 */

/** The version names a row image touches, as SQL text expressions over it. */
function touched(r: 'NEW' | 'OLD'): { when: string; name: string }[] {
  const kind = `(case when ${r}.objet_trouve = 1 then 'found' else 'lost' end)`;
  const active = noticeSqlText('active', r);
  const boosted = boostedTriggerSql(r);
  return [
    { when: active, name: `'feed:' || ${kind} || ':' || ${r}.type_objet_id` },
    { when: active, name: `'feed:' || ${kind} || ':-1'` },
    { when: `${active} and ${boosted}`, name: `'feed:boosted:' || ${r}.type_objet_id` },
    { when: `${active} and ${boosted}`, name: `'feed:boosted:-1'` },
    { when: noticeSqlText('pending', r), name: `'viewer:' || ${r}.publicateur_id` },
  ];
}

/** SQLite names the columns whose change moves a version: every one but `read_count`. */
async function changedColumns(db: MigrationDb): Promise<string> {
  const columns = await sql<{ name: string }>`select name from pragma_table_info('notices')`.execute(db);
  return columns.rows
    .filter((c) => c.name !== 'read_count')
    .map((c) => `NEW."${c.name}" IS NOT OLD."${c.name}"`)
    .join(' OR ');
}

async function remakeOnSqlite(db: MigrationDb): Promise<void> {
  // Not `insert or ignore`: a trigger takes the conflict policy of the statement that fired it.
  const bump = (when: string, name: string) =>
    `insert into data_versions (name, v) select ${name}, 0 where ${when} ` +
    `and not exists (select 1 from data_versions where name = ${name}); ` +
    `update data_versions set v = v + 1 where ${when} and name = ${name};`;
  const body = (rows: ('NEW' | 'OLD')[]) =>
    rows.flatMap((r) => touched(r).map((t) => bump(t.when, t.name))).join(' ');
  const heads: Record<string, { head: string; rows: ('NEW' | 'OLD')[] }> = {
    insert: { head: 'after insert on notices', rows: ['NEW'] },
    update: { head: `after update on notices when ${await changedColumns(db)}`, rows: ['NEW', 'OLD'] },
    delete: { head: 'after delete on notices', rows: ['OLD'] },
  };
  for (const [event, { head, rows }] of Object.entries(heads)) {
    await sql.raw(`drop trigger if exists notices_versions_${event}`).execute(db);
    await sql.raw(`create trigger notices_versions_${event} ${head} begin ${body(rows)} end`).execute(db);
  }
  await sql`drop trigger if exists notices_match_insert`.execute(db);
  await sql
    .raw(
      `create trigger notices_match_insert after insert on notices when ${noticeSqlText('validated', 'NEW')} begin ` +
        'insert into match_queue (notice_id, claimed_until, tries) values (new.id, 0, 0); end',
    )
    .execute(db);
}

async function remakeOnPostgres(db: MigrationDb): Promise<void> {
  const bumps = (r: 'NEW' | 'OLD') =>
    touched(r)
      .map((t) => `if ${t.when} then perform bump_data_version(${t.name}); end if;`)
      .join(' ');
  // The triggers call the function by name: replacing it remakes what they do.
  await sql
    .raw(
      `create or replace function bump_notice_versions() returns trigger language plpgsql as $$ begin ` +
        `if TG_OP <> 'DELETE' then ${bumps('NEW')} end if; ` +
        `if TG_OP <> 'INSERT' then ${bumps('OLD')} end if; ` +
        `return null; end $$`,
    )
    .execute(db);
  await sql`drop trigger if exists notices_match_insert on notices`.execute(db);
  await sql
    .raw(
      `create trigger notices_match_insert after insert on notices for each row ` +
        `when (${noticeSqlText('validated', 'NEW')}) execute function enqueue_match()`,
    )
    .execute(db);
}

export async function remakeNoticeTriggers(db: MigrationDb): Promise<void> {
  await (isSqlite(db) ? remakeOnSqlite(db) : remakeOnPostgres(db));
}
