import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type Dialect as KyselyDialect,
  type Driver,
  type KyselyConfig,
  type KyselyPlugin,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase,
} from 'kysely';
import type { Database } from './schema';
import { databaseUnreachable, DatabaseUnavailableError } from './unreachable';

export type Dialect = 'sqlite' | 'postgres';

export interface WriteCount {
  seq: number;
}

/** Answers a read at once, or null when it must go through the connection queue. */
export type DirectReader = (sql: string, parameters: readonly unknown[]) => unknown[] | null;

/**
 * SQLite answers a read synchronously; going through Kysely's connection queue costs more than
 * the read itself on the hottest paths. Only the database itself has `readNow`: a transaction,
 * or a PostgreSQL database, is a plain Kysely.
 */
export class SqliteKysely extends Kysely<Database> {
  constructor(
    config: KyselyConfig,
    readonly readNow: DirectReader,
  ) {
    super(config);
  }
}

/** The direct reader of `db` when it is a SQLite database itself. */
export function directReaderOf(db: object): DirectReader | null {
  return db instanceof SqliteKysely ? db.readNow : null;
}

/**
 * SQLite: `others` moves when another connection (another process) commits; it takes the file's
 * read lock, some microseconds. `own` moves with each row this connection writes, triggers'
 * rows included (a rolled-back write moves it for nothing); it costs a fraction of that.
 */
export interface CommitMarks {
  others(): number;
  own(): number;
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
  /** PostgreSQL: how long connecting or one statement may take (the listening connection's too). */
  timeoutMs?: number;
  /** SQLite: numbers that move with every commit (see `CommitMarks`). */
  commits?: CommitMarks;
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
  /** How long the database is waited for (see `PostgresLimits`); SQLite: its busy wait (5 s unless told). */
  timeoutMs?: number;
  /** PostgreSQL: statements may run past `timeoutMs` (start-up work: migrations, demo data). */
  longStatements?: boolean;
  /** Where the start and the end of an outage are told (standard error unless given). */
  log?: (line: string) => void;
}

export function openDatabase(options: OpenOptions): Db {
  if (options.databaseUrl !== null) {
    return openPostgres(options.databaseUrl, options.pgSchema, options.poolSize, {
      ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
      statements: options.longStatements !== true,
      ...(options.log === undefined ? {} : { log: options.log }),
    });
  }
  return openSqlite(options.sqliteFile, options.timeoutMs);
}

export function openSqlite(file: string, busyMs = 5000): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  // First, so that processes opening one file together wait for each other from the first pragma on.
  sqlite.pragma(`busy_timeout = ${Math.floor(busyMs)}`);
  sqlite.pragma('journal_mode = WAL');
  // An acknowledged write survives a power cut or kill -9, not only a crash of the process.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  const statements = cachingStatements(sqlite);
  const kysely = new SqliteKysely(
    { dialect: new SqliteDialect({ database: statements }) },
    (text, parameters) =>
      // Only outside a transaction: inside one, the connection would show rows not yet committed.
      sqlite.inTransaction ? null : (statements.prepare(text).all(parameters as unknown[]) as unknown[]),
  );
  const dataVersion = sqlite.prepare('pragma data_version').pluck();
  const ownChanges = sqlite.prepare('select total_changes()').pluck();
  const commits = { others: () => Number(dataVersion.get()), own: () => Number(ownChanges.get()) };
  return { kysely, dialect: 'sqlite', commits, close: () => kysely.destroy() };
}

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

export interface PostgresLimits {
  /**
   * Connecting, waiting for a free connection of the pool and, unless `statements` is false,
   * each statement (on the server, and on this side for a server that does not answer at all)
   * are given up after this long. None: no limit.
   */
  timeoutMs?: number;
  statements?: boolean;
  log?: (line: string) => void;
}

export function openPostgres(url: string, schema?: string, poolSize = 10, limits: PostgresLimits = {}): Db {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema))
    throw new Error(`bad schema name ${schema}`);
  const { timeoutMs } = limits;
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    application_name: 'tavelo',
    // A connection whose peer vanished without a word (a machine gone) is found out.
    keepAlive: true,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
    ...(timeoutMs === undefined
      ? {}
      : {
          connectionTimeoutMillis: timeoutMs,
          // The server cancels a long statement a moment before this side would give it up, so
          // that a slow server keeps its connections and only a silent one loses them.
          ...(limits.statements === false
            ? {}
            : {
                statement_timeout: timeoutMs - Math.min(250, Math.floor(timeoutMs / 10)),
                query_timeout: timeoutMs,
              }),
        }),
  });
  const outage = new Outage(limits.log ?? ((line) => console.error(line)));
  // A connection lost while idle (a restart, a failover) is dropped by the pool; without a
  // listener its error would end the process.
  pool.on('error', (error) => outage.failed(error));
  // Lost while in use: its statement fails on its own, and the request with it.
  pool.on('connect', (client) => client.on('error', (error) => outage.failed(error)));
  const writes = { seq: 0 };
  const kysely = new Kysely<Database>({
    dialect: countingTransactions(new PostgresDialect({ pool: guardedPool(pool, outage) }), writes),
    plugins: [watchWrites(writes)],
  });
  return {
    kysely,
    dialect: 'postgres',
    ...(schema === undefined ? {} : { schema }),
    connectionString: url,
    writes,
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
    close: () => kysely.destroy(),
  };
}

/** Tells once when the database stops answering and once when it answers again. */
class Outage {
  private since: number | null = null;

  constructor(private readonly log: (line: string) => void) {}

  failed(error: unknown): void {
    if (!databaseUnreachable(error)) {
      this.log(`Tavelo service: database connection error: ${describe(error)}`);
      return;
    }
    if (this.since !== null) return;
    this.since = Date.now();
    this.log(`Tavelo service: database unreachable (${describe(error)}); requests that need it answer 503`);
  }

  answered(): void {
    if (this.since === null) return;
    const seconds = ((Date.now() - this.since) / 1000).toFixed(1);
    this.since = null;
    this.log(`Tavelo service: database answering again after ${seconds} s`);
  }
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? `${code}: ${error.message}` : error.message;
}

/**
 * The pool as Kysely sees it. A statement given up on this side (the server froze) leaves its
 * connection waiting for an answer that may never come: that connection refuses every later
 * statement (a rollback included) and is destroyed on release rather than handed out again.
 */
function guardedPool(pool: pg.Pool, outage: Outage): PostgresPool {
  return {
    async connect(): Promise<PostgresPoolClient> {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        outage.failed(error);
        throw error;
      }
      let stuck = false;
      const query = <R>(text: string, parameters: readonly unknown[]) => {
        if (stuck)
          return Promise.reject(new DatabaseUnavailableError('connection left after a statement timed out'));
        return client.query(text, [...parameters]).then(
          (result) => {
            outage.answered();
            return result as unknown as { command: 'SELECT'; rowCount: number; rows: R[] };
          },
          (error: unknown) => {
            if (databaseUnreachable(error)) {
              outage.failed(error);
              if (error instanceof Error && error.message === 'Query read timeout') stuck = true;
            }
            throw error;
          },
        );
      };
      return {
        query: query as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy === true || stuck),
      };
    },
    end: () => pool.end(),
  };
}

/** Counts each transaction's end once answered: what it wrote is then visible to other connections. */
function countingTransactions(dialect: KyselyDialect, writes: WriteCount): KyselyDialect {
  const counted = (ended: Promise<void>) =>
    ended.finally(() => {
      writes.seq += 1;
    });
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: (): Driver => {
      const driver = dialect.createDriver();
      return {
        init: () => driver.init(),
        acquireConnection: () => driver.acquireConnection(),
        beginTransaction: (connection, settings) => driver.beginTransaction(connection, settings),
        commitTransaction: (connection) => counted(driver.commitTransaction(connection)),
        rollbackTransaction: (connection) => counted(driver.rollbackTransaction(connection)),
        releaseConnection: (connection) => driver.releaseConnection(connection),
        destroy: () => driver.destroy(),
      };
    },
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
