import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openPostgres, openSqlite, type Db, type Dialect } from '../db/database';
import { migrateToLatest, migrateUpTo } from '../db/migrate';
import { freshPostgresDatabase } from './processes';

/** The databases the tests run on: SQLite always, PostgreSQL when `DATABASE_URL` is set. */
export function testDialects(): Dialect[] {
  return process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

export interface TestDb {
  db: Db;
  dir: string;
  /** Applies the migrations still to come (after `upTo`). */
  migrateRest(): Promise<void>;
  /** Another handle on the same database, as a second service process would open it. */
  reopen(): Db;
  drop(): Promise<void>;
}

/**
 * Where a PostgreSQL test database lives: a schema of its own is enough for rows; a test that
 * alters its tables takes a database of its own, since other files' migrations read the catalog
 * of every schema of theirs.
 */
export type PostgresPlace = 'schema' | 'database';

/** A fresh database migrated to the latest (or up to `upTo`): a SQLite file in a temporary folder, or a PostgreSQL schema of its own. */
export async function freshDatabase(
  dialect: Dialect,
  upTo?: string,
  place: PostgresPlace = 'schema',
): Promise<TestDb> {
  const migrate = (db: Db) => (upTo === undefined ? migrateToLatest(db) : migrateUpTo(db, upTo));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-test-'));
  if (dialect === 'sqlite') {
    const file = path.join(dir, 'test.sqlite');
    const db = openSqlite(file);
    await migrate(db);
    return {
      db,
      dir,
      migrateRest: () => migrateToLatest(db),
      reopen: () => openSqlite(file),
      drop: async () => {
        await db.close();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  if (place === 'database') return ownPostgresDatabase(dir, migrate);
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('DATABASE_URL is not set');
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  const db = openPostgres(url, schema);
  await underCatalogLock(url, async (client) => {
    await client.query(`create schema ${schema}`);
    await migrate(db);
  });
  return {
    db,
    dir,
    migrateRest: () => underCatalogLock(url, () => migrateToLatest(db)),
    reopen: () => openPostgres(url, schema),
    drop: async () => {
      await db.close();
      await underCatalogLock(url, (client) => client.query(`drop schema ${schema} cascade`));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function ownPostgresDatabase(dir: string, migrate: (db: Db) => Promise<void>): Promise<TestDb> {
  const fresh = await freshPostgresDatabase();
  const db = openPostgres(fresh.url);
  await migrate(db);
  return {
    db,
    dir,
    migrateRest: () => migrateToLatest(db),
    reopen: () => openPostgres(fresh.url),
    drop: async () => {
      await db.close();
      await fresh.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The migrator reads the catalog of every schema (its table check lists them all), and that read
 * fails when another test file drops its schema or alters its tables at the same moment: a
 * migration in one schema and DDL in another, both of test set-ups, are made one at a time.
 */
const CATALOG_LOCK = 7_320_001;

async function underCatalogLock<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`select pg_advisory_lock(${CATALOG_LOCK})`);
    return await work(client);
  } finally {
    await client.query(`select pg_advisory_unlock(${CATALOG_LOCK})`).catch(() => undefined);
    await client.end();
  }
}

/** How many limit rows the database holds. */
export async function rateEventRows(db: Db): Promise<number> {
  const row = await db.kysely
    .selectFrom('rate_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
