import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type KyselyPlugin, type SqliteDatabase } from 'kysely';
import type { Database } from './schema';

export type Dialect = 'sqlite' | 'postgres';

export interface WriteCount {
  seq: number;
}

const writeCounts = new WeakMap<object, WriteCount>();

/** A transaction of `kysely` committed: what it wrote is now visible to other connections. */
export function noteCommit(kysely: object): void {
  const count = writeCounts.get(kysely);
  if (count !== undefined) count.seq += 1;
}

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  /** The PostgreSQL schema worked in, when not the default one. */
  schema?: string;
  /** PostgreSQL: where to open a connection of one's own (to listen for notifications). */
  connectionString?: string;
  /** PostgreSQL: counts the statements that may have written, each once answered (and each commit). */
  writes?: WriteCount;
  close(): Promise<void>;
}

// 64-bit integers (counts, epoch milliseconds) stay well below 2^53: read them as numbers.
pg.types.setTypeParser(20, (v) => Number(v));

export interface OpenOptions {
  sqliteFile: string;
  databaseUrl: string | null;
  /** PostgreSQL schema to work in (tests give each file its own). */
  pgSchema?: string;
  /** PostgreSQL connections kept at most (10 unless told). */
  poolSize?: number;
}

export function openDatabase(options: OpenOptions): Db {
  if (options.databaseUrl !== null)
    return openPostgres(options.databaseUrl, options.pgSchema, options.poolSize);
  return openSqlite(options.sqliteFile);
}

export function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  // First, so that processes opening one file together wait for each other from the first pragma on.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('journal_mode = WAL');
  // An acknowledged write survives a power cut or kill -9, not only a crash of the process.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  const statements = cachingStatements(sqlite);
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  directReaders.set(kysely, (text, parameters) =>
    // Only outside a transaction: inside one, the connection would show rows not yet committed.
    sqlite.inTransaction ? null : (statements.prepare(text).all(parameters as unknown[]) as unknown[]),
  );
  return { kysely, dialect: 'sqlite', close: () => kysely.destroy() };
}

/**
 * SQLite answers a read synchronously; going through Kysely's connection queue costs more than
 * the read itself on the hottest paths. A reader is registered per SQLite database (never for a
 * transaction, never for PostgreSQL) and answers null while a transaction holds the connection.
 */
export const directReaders = new WeakMap<
  object,
  (sql: string, parameters: readonly unknown[]) => unknown[] | null
>();

const STATEMENT_CACHE = 500;

/**
 * The queries are built from a few shapes, so their SQL texts repeat: preparing each text once
 * spares SQLite most of its work on the hot reads. Statements run one at a time (Kysely holds
 * the one connection), so sharing a prepared statement is safe.
 */
function cachingStatements(
  sqlite: SQLite.Database,
): SqliteDatabase & { prepare(text: string): SQLite.Statement } {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (statement === undefined) {
        statement = sqlite.prepare(text);
        if (cache.size >= STATEMENT_CACHE) {
          const oldest = cache.keys().next().value;
          if (oldest !== undefined) cache.delete(oldest);
        }
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

export function openPostgres(url: string, schema?: string, poolSize = 10): Db {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema))
    throw new Error(`bad schema name ${schema}`);
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
  });
  const writes = { seq: 0 };
  const kysely = new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    plugins: [watchWrites(writes)],
  });
  writeCounts.set(kysely, writes);
  return {
    kysely,
    dialect: 'postgres',
    ...(schema === undefined ? {} : { schema }),
    connectionString: url,
    writes,
    close: () => kysely.destroy(),
  };
}

const READS = new Set(['SelectQueryNode']);

/** Counts each statement that may write once it is answered (caches of versions read it). */
function watchWrites(writes: WriteCount): KyselyPlugin {
  // Weak: a statement that fails is never answered, and its id must not stay behind.
  const writing = new WeakSet<object>();
  return {
    transformQuery({ node, queryId }) {
      if (!READS.has(node.kind)) writing.add(queryId);
      return node;
    },
    transformResult({ queryId, result }) {
      if (writing.delete(queryId)) writes.seq += 1;
      return Promise.resolve(result);
    },
  };
}
