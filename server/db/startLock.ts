import { sql, type Kysely } from 'kysely';
import type { Db } from './database';
import type { Database } from './schema';

/** How long a process waits for another one's start-up work (migrations, demo pictures) before giving up. */
const WAIT_MS = 120_000;

/**
 * Runs start-up work (migrations, the moderator's settings, the demo data) holding a lock
 * taken in the database itself, so that several processes starting together on one database
 * do it once: the first does it, the others wait and then find nothing left to do.
 *
 * PostgreSQL: a session advisory lock (named after the schema), held on its own connection
 * while `work` uses the pool. SQLite: `work` runs inside one `BEGIN IMMEDIATE` transaction on
 * the only connection, which other processes' writers wait behind; it must not open
 * transactions of its own. A failure rolls the whole start-up back on SQLite.
 */
export async function withStartLock<T>(db: Db, work: (db: Db) => Promise<T>): Promise<T> {
  if (db.dialect === 'postgres') {
    const key = `tavelo:start:${db.schema ?? 'public'}`;
    return db.kysely.connection().execute(async (conn) => {
      await sql`select set_config('lock_timeout', ${String(WAIT_MS)}, false)`.execute(conn);
      await sql`select pg_advisory_lock(hashtext(${key}))`.execute(conn);
      try {
        return await work(db);
      } finally {
        await sql`select pg_advisory_unlock(hashtext(${key}))`.execute(conn);
        await sql`select set_config('lock_timeout', '0', false)`.execute(conn);
      }
    });
  }
  return db.kysely.connection().execute(async (conn) => {
    await beginImmediate(conn);
    try {
      const result = await work({ ...db, kysely: conn });
      await sql`commit`.execute(conn);
      return result;
    } catch (error) {
      await sql`rollback`.execute(conn);
      throw error;
    }
  });
}

/** The busy timeout (5 s) may be shorter than another process's start-up: keep asking until WAIT_MS. */
async function beginImmediate(conn: Kysely<Database>): Promise<void> {
  const until = Date.now() + WAIT_MS;
  for (;;) {
    try {
      await sql`begin immediate`.execute(conn);
      return;
    } catch (error) {
      const busy = error instanceof Error && 'code' in error && error.code === 'SQLITE_BUSY';
      if (!busy || Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
