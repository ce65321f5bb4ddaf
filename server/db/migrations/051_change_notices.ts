import { sql } from 'kysely';
import { isSqlite, type MigrationDb } from '../migrationKit';
import { VERSIONS_CHANNEL } from '../versions';

/**
 * PostgreSQL only: the service processes keep sessions and unread counts in memory, and each
 * change to one is announced so that every process drops what it kept (see db/versions.ts).
 * The payload is "<schema> <name> -": `session:<token hash>` for a session changed or ended,
 * `user:<id>` for an account's name, number or e-mail changed, `inbox:<user>` for a write to
 * a user's notifications. The token hash is what the table holds, never the token. SQLite
 * reads these at each request and needs none.
 */
export async function up(db: MigrationDb): Promise<void> {
  if (isSqlite(db)) return;
  const told = (name: string) =>
    `perform pg_notify('${VERSIONS_CHANNEL}', current_schema() || ' ' || ${name} || ' -');`;
  const triggers: { table: string; events: string; body: string }[] = [
    {
      table: 'sessions',
      events: 'update or delete',
      body: told(`'session:' || OLD.token_hash`),
    },
    {
      table: 'users',
      events: 'update of username, phone_digits, email',
      body: told(`'user:' || OLD.id`),
    },
    {
      table: 'notifications',
      events: 'insert or update or delete',
      body:
        `if TG_OP <> 'DELETE' then ${told(`'inbox:' || NEW.user_id`)} end if; ` +
        `if TG_OP = 'DELETE' or (TG_OP = 'UPDATE' and OLD.user_id <> NEW.user_id) then ` +
        `${told(`'inbox:' || OLD.user_id`)} end if;`,
    },
  ];
  for (const { table, events, body } of triggers) {
    await sql
      .raw(
        `create function tell_${table}_change() returns trigger language plpgsql as $$ ` +
          `begin ${body} return null; end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger ${table}_change_told after ${events} on ${table} ` +
          `for each row execute function tell_${table}_change()`,
      )
      .execute(db);
  }
}
