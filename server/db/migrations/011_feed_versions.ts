import { sql } from 'kysely';
import { isSqlite, type MigrationDb } from '../migrationKit';
import { VERSIONS_CHANNEL } from '../versions';

/**
 * The feed cache's versions, one per thing a write can change, so that a write throws away
 * only what it touched: `feed:<kind>:<category>` and `feed:<kind>:-1` (kind lost, found or
 * boosted) for a notice in or leaving a public feed, `viewer:<user>` for a user's own
 * unvalidated notices and read marks. They replace the two counters that moved with every
 * write, which emptied every cache at each publication or read mark.
 */

/** The version names a row image (NEW or OLD) touches, as SQL text expressions over `r`. */
function touched(r: 'NEW' | 'OLD'): { when: string; name: string }[] {
  const kind = `(case when ${r}.objet_trouve = 1 then 'found' else 'lost' end)`;
  const isPublic = `${r}.publication_validee = 1 and ${r}.cloture = 0`;
  const boosted = `(${r}.sponsoring_standard = 1 or ${r}.sponsoring_push = 1 or ${r}.sponsoring_story = 1 or ${r}.sponsoring_prime = 1 or ${r}.sponsoring_sms = 1)`;
  return [
    { when: isPublic, name: `'feed:' || ${kind} || ':' || ${r}.type_objet_id` },
    { when: isPublic, name: `'feed:' || ${kind} || ':-1'` },
    { when: `${isPublic} and ${boosted}`, name: `'feed:boosted:' || ${r}.type_objet_id` },
    { when: `${isPublic} and ${boosted}`, name: `'feed:boosted:-1'` },
    { when: `${r}.publication_validee = 0 and ${r}.cloture = 0`, name: `'viewer:' || ${r}.publicateur_id` },
  ];
}

export async function up(db: MigrationDb): Promise<void> {
  for (const table of ['notices', 'notice_reads']) {
    if (isSqlite(db)) {
      for (const event of ['insert', 'update', 'delete']) {
        await sql.raw(`drop trigger ${table}_version_${event}`).execute(db);
      }
    } else {
      await sql.raw(`drop trigger ${table}_version on ${table}`).execute(db);
      await sql.raw(`drop function bump_${table}_version()`).execute(db);
    }
  }
  await sql`delete from data_versions where name in ('notices', 'notice_reads')`.execute(db);

  if (isSqlite(db)) {
    // Not `insert or ignore`: a trigger takes the conflict policy of the statement that fired it.
    const bump = (when: string, name: string) =>
      `insert into data_versions (name, v) select ${name}, 0 where ${when} ` +
      `and not exists (select 1 from data_versions where name = ${name}); ` +
      `update data_versions set v = v + 1 where ${when} and name = ${name};`;
    const images: Record<string, ('NEW' | 'OLD')[]> = {
      insert: ['NEW'],
      update: ['NEW', 'OLD'],
      delete: ['OLD'],
    };
    for (const [event, rows] of Object.entries(images)) {
      const body = rows.flatMap((r) => touched(r).map((t) => bump(t.when, t.name))).join(' ');
      await sql
        .raw(`create trigger notices_versions_${event} after ${event} on notices begin ${body} end`)
        .execute(db);
      const reader = event === 'delete' ? 'OLD' : 'NEW';
      if (event !== 'update') {
        await sql
          .raw(
            `create trigger notice_reads_versions_${event} after ${event} on notice_reads begin ` +
              `${bump('1 = 1', `'viewer:' || ${reader}.user_id`)} end`,
          )
          .execute(db);
      }
    }
    return;
  }

  // Each bump is also told to the listening service processes, at commit (see db/versions.ts).
  await sql
    .raw(
      `create function bump_data_version(version text) returns void language plpgsql as $$ ` +
        `declare moved bigint; begin ` +
        `insert into data_versions (name, v) values (version, 1) ` +
        `on conflict (name) do update set v = data_versions.v + 1 returning v into moved; ` +
        `perform pg_notify('${VERSIONS_CHANNEL}', current_schema() || ' ' || version || ' ' || moved); end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create or replace function bump_categories_version() returns trigger language plpgsql as $$ ` +
        `begin perform bump_data_version('categories'); return null; end $$`,
    )
    .execute(db);
  const bumps = (r: 'NEW' | 'OLD') =>
    touched(r)
      .map((t) => `if ${t.when} then perform bump_data_version(${t.name}); end if;`)
      .join(' ');
  await sql
    .raw(
      `create function bump_notice_versions() returns trigger language plpgsql as $$ begin ` +
        `if TG_OP <> 'DELETE' then ${bumps('NEW')} end if; ` +
        `if TG_OP <> 'INSERT' then ${bumps('OLD')} end if; ` +
        `return null; end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger notices_versions after insert or update or delete on notices ` +
        `for each row execute function bump_notice_versions()`,
    )
    .execute(db);
  await sql
    .raw(
      `create function bump_read_versions() returns trigger language plpgsql as $$ begin ` +
        `if TG_OP = 'DELETE' then perform bump_data_version('viewer:' || OLD.user_id); ` +
        `else perform bump_data_version('viewer:' || NEW.user_id); end if; return null; end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger notice_reads_versions after insert or update or delete on notice_reads ` +
        `for each row execute function bump_read_versions()`,
    )
    .execute(db);
}
