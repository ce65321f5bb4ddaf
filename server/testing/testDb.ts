import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openPostgres, openSqlite, type Db, type Dialect } from '../db/database';
import { migrateToLatest, migrateUpTo } from '../db/migrate';

/** The databases the tests run on: SQLite always, PostgreSQL when `DATABASE_URL` is set. */
export function testDialects(): Dialect[] {
  return process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

export interface TestDb {
  db: Db;
  dir: string;
  drop(): Promise<void>;
}

/** A fresh database migrated to the latest (or up to `upTo`): a SQLite file in a temporary folder, or a PostgreSQL schema of its own. */
export async function freshDatabase(dialect: Dialect, upTo?: string): Promise<TestDb> {
  const migrate = (db: Db) => (upTo === undefined ? migrateToLatest(db) : migrateUpTo(db, upTo));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-test-'));
  if (dialect === 'sqlite') {
    const db = openSqlite(path.join(dir, 'test.sqlite'));
    await migrate(db);
    return {
      db,
      dir,
      drop: async () => {
        await db.close();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('DATABASE_URL is not set');
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const db = openPostgres(url, schema);
  await migrate(db);
  return {
    db,
    dir,
    drop: async () => {
      await db.close();
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop schema ${schema} cascade`);
      await c.end();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** How many limit rows the database holds. */
export async function rateEventRows(db: Db): Promise<number> {
  const row = await db.kysely
    .selectFrom('rate_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
