import { randomBytes } from 'node:crypto';
import { CompiledQuery, sql } from 'kysely';
import pg from 'pg';
import { directReaderOf, type CommitMarks, type Db, type WriteCount } from './database';

/** The channel the version triggers notify on PostgreSQL (see the migrations). */
export const VERSIONS_CHANNEL = 'tavelo_versions';
/** Names kept from notifications at most; past that the memory starts again. */
const KNOWN_MAX = 200_000;
/**
 * A lost listening connection is opened again after this long, doubled at each failed try up
 * to `RECONNECT_MAX_MS`; meanwhile versions are read.
 */
const RECONNECT_MS = 250;
const RECONNECT_MAX_MS = 4000;
/** How long connecting or a statement of the listening connection may take, unless the database says. */
const LISTEN_TIMEOUT_MS = 5000;
/**
 * A frozen server or a silent network leaves a listening connection open that tells nothing:
 * it is asked something this often, and counts as lost when no answer comes in time.
 */
const HEARTBEAT_MS = 2000;
/** The version a notification carries for a change that has no row of its own (sessions, inboxes). */
const CHANGED = '-';

/**
 * The rows of `data_versions` that caches compare before answering from memory. Versions only
 * grow. On SQLite they are read again after any commit (`SqliteVersions`). On PostgreSQL
 * each process listens for the triggers' notifications and keeps what it has seen, so a
 * cached answer costs no round trip; while not listening (start, lost connection) it reads.
 */
export interface VersionSource {
  /** PostgreSQL: versions and changes come by notification. */
  readonly notified: boolean;
  read(names: readonly string[]): Promise<number[]>;
  /**
   * Whether what the notifications told is the database as of now: listening, and every write
   * this process made has come back as a notification. Always false on SQLite.
   */
  upToDate(): boolean;
  /**
   * Called with each name a trigger announces (versions and plain changes alike), and with
   * null when announcements may have been missed (the listening connection was lost).
   */
  onChange(listener: (name: string | null) => void): void;
  /**
   * SQLite: whether `onCommit` listeners are told of every commit before anything kept is served
   * (`upToDate` and `read` look first). Never on PostgreSQL, whose notifications name the change.
   */
  readonly watchesCommits: boolean;
  /** SQLite: called when a look finds something committed since the last look; it names no change. */
  onCommit(listener: () => void): void;
  /**
   * Resolves once values kept from now on stay kept: on PostgreSQL when the listening connection
   * has started (everything kept before is forgotten then), elsewhere at once.
   */
  ready(): Promise<void>;
  close(): Promise<void>;
}

export function versionSource(db: Db): VersionSource {
  const reader = new DatabaseVersions(db);
  if (db.dialect === 'sqlite' && db.commits !== undefined) return new SqliteVersions(reader, db.commits);
  if (db.dialect !== 'postgres' || db.connectionString === undefined) return reader;
  return new NotifiedVersions(
    db.connectionString,
    db.schema ?? 'public',
    reader,
    db.writes ?? { seq: 0 },
    db.timeoutMs ?? LISTEN_TIMEOUT_MS,
  );
}

class DatabaseVersions implements VersionSource {
  readonly notified = false;
  readonly watchesCommits = false;
  private readonly texts = new Map<number, string>();

  constructor(private readonly db: Db) {}

  private text(count: number): string {
    let text = this.texts.get(count);
    if (text === undefined) {
      const marks = Array.from({ length: count }, () => sql`${''}`);
      text = sql`select name, v from data_versions where name in (${sql.join(marks)})`.compile(
        this.db.kysely,
      ).sql;
      this.texts.set(count, text);
    }
    return text;
  }

  async read(names: readonly string[]): Promise<number[]> {
    const text = this.text(names.length);
    const rows = (directReaderOf(this.db.kysely)?.(text, names) ??
      (await this.db.kysely.executeQuery(CompiledQuery.raw(text, [...names]))).rows) as {
      name: string;
      v: number;
    }[];
    return names.map((n) => Number(rows.find((r) => r.name === n)?.v ?? 0));
  }

  /** Every version row, or null when there are more than `max`. */
  async readAll(max: number): Promise<{ name: string; v: number }[] | null> {
    const rows = await sql<{
      name: string;
      v: number;
    }>`select name, v from data_versions limit ${max + 1}`.execute(this.db.kysely);
    return rows.rows.length > max ? null : rows.rows;
  }

  upToDate(): boolean {
    return false;
  }

  onChange(): void {}

  onCommit(): void {}

  ready(): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * SQLite tells no process of a change, but a look at the file's commit marks costs a few
 * microseconds where the reads it spares (the versions, a session, an unread count) cost
 * several times that at every request. Each version read and each kept value served is
 * preceded by a look; a commit found drops the versions held and tells the listeners, who drop
 * what they kept. A commit by this process or another, of any table, counts alike.
 */
class SqliteVersions implements VersionSource {
  readonly notified = false;
  readonly watchesCommits = true;
  private readonly known = new Map<string, number>();
  private readonly listeners: (() => void)[] = [];
  private others = -1;
  private own = -1;
  /** Moves at each commit found. */
  private seen = 0;
  /**
   * Another process's commits were looked for in the code running now, which has not awaited
   * anything since: what it reads is as of one instant. This process's own are looked for always.
   */
  private lookedOthers = false;
  private readonly forget = () => {
    this.lookedOthers = false;
  };

  constructor(
    private readonly reader: DatabaseVersions,
    private readonly marks: CommitMarks,
  ) {}

  private look(): void {
    const own = this.marks.own();
    let others = this.others;
    if (!this.lookedOthers) {
      this.lookedOthers = true;
      queueMicrotask(this.forget);
      others = this.marks.others();
    }
    if (own === this.own && others === this.others) return;
    this.own = own;
    this.others = others;
    this.seen += 1;
    this.known.clear();
    for (const listener of this.listeners) listener();
  }

  async read(names: readonly string[]): Promise<number[]> {
    this.look();
    const held = names.map((n) => this.known.get(n));
    if (held.every((v) => v !== undefined)) return held as number[];
    const seen = this.seen;
    const read = await this.reader.read(names);
    // A read that waited behind a transaction may be of after its commit: kept only if none was found since.
    this.look();
    if (seen === this.seen) {
      if (this.known.size >= KNOWN_MAX) this.known.clear();
      names.forEach((n, i) => this.known.set(n, read[i] ?? 0));
    }
    return read;
  }

  upToDate(): boolean {
    this.look();
    return true;
  }

  onChange(): void {}

  onCommit(listener: () => void): void {
    this.listeners.push(listener);
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * After this process writes, its own changes count as told only once a fence it sends on the
 * listening connection comes back: notifications arrive in commit order, so by then every
 * notification of its earlier commits has arrived too. Until then versions are read.
 */
class NotifiedVersions implements VersionSource {
  readonly notified = true;
  readonly watchesCommits = false;
  private readonly known = new Map<string, number>();
  private readonly listeners: ((name: string | null) => void)[] = [];
  /** This process's own channel: notifications of all channels arrive in one commit order. */
  private readonly fenceChannel = `tavelo_fence_${randomBytes(8).toString('hex')}`;
  /** Moves each time what was kept is forgotten. */
  private epoch = 0;
  /** `known` holds every version row: a name it lacks is at version 0. */
  private complete = false;
  private client: pg.Client | null = null;
  private listening = false;
  private closed = false;
  /** The last of this process's writes known to have come back as notifications. */
  private fenced = 0;
  private fencing = false;
  /** Tries to listen again that failed in a row. */
  private retries = 0;
  private heartbeat: NodeJS.Timeout | null = null;
  private started!: () => void;
  private readonly first = new Promise<void>((resolve) => (this.started = resolve));

  constructor(
    private readonly url: string,
    private readonly schema: string,
    private readonly reader: DatabaseVersions,
    private readonly writes: WriteCount,
    private readonly timeoutMs: number,
  ) {
    void this.listen();
  }

  private async listen(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({
      connectionString: this.url,
      // Found by its schema in pg_stat_activity (63 characters at most).
      application_name: `tavelo-listen ${this.schema}`.slice(0, 63),
      keepAlive: true,
      connectionTimeoutMillis: this.timeoutMs,
      query_timeout: this.timeoutMs,
    });
    this.client = client;
    const lost = () => {
      if (this.client !== client) return;
      this.client = null;
      this.listening = false;
      this.fencing = false;
      // Nothing kept is served until listening again, and then all of it is forgotten once.
      this.epoch += 1;
      this.complete = false;
      this.known.clear();
      if (this.heartbeat !== null) clearInterval(this.heartbeat);
      this.heartbeat = null;
      client.removeAllListeners();
      // Any later error of the dead connection has nobody else to go to.
      client.on('error', () => undefined);
      void client.end().catch(() => undefined);
      if (this.closed) return;
      const delay = Math.min(RECONNECT_MAX_MS, RECONNECT_MS * 2 ** this.retries);
      this.retries += 1;
      // Spread, so that the processes of a machine do not all knock at once.
      setTimeout(() => void this.listen(), delay * (0.75 + Math.random() / 2)).unref();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (message) => {
      if (message.channel === this.fenceChannel) {
        this.fenceBack(Number(message.payload));
        return;
      }
      // "<schema> <name> <version>": every schema of the database shares the channel.
      const [schema, name, v] = (message.payload ?? '').split(' ');
      if (schema !== this.schema || name === undefined) return;
      if (v !== CHANGED) this.remember(name, Number(v));
      for (const listener of this.listeners) listener(name);
    });
    try {
      await client.connect();
      // Writes answered before the listening starts are read, not told: `forget` below.
      const before = this.writes.seq;
      await client.query(`listen ${VERSIONS_CHANNEL}; listen ${this.fenceChannel}`);
      this.forget();
      this.fenced = before;
      // All of them, read after the listening started: a name not among them has no row (version 0).
      const all = await this.reader.readAll(KNOWN_MAX);
      if (this.client !== client) return;
      for (const row of all ?? []) this.remember(row.name, Number(row.v));
      this.complete = all !== null;
      this.listening = true;
      this.started();
      this.retries = 0;
      this.heartbeat = setInterval(() => {
        if (this.client === client) client.query('select 1').catch(lost);
      }, HEARTBEAT_MS);
      this.heartbeat.unref();
    } catch {
      lost();
    }
  }

  /** What was kept may have missed notifications. */
  private forget(): void {
    this.epoch += 1;
    this.complete = false;
    this.known.clear();
    for (const listener of this.listeners) listener(null);
  }

  private fence(): void {
    const client = this.client;
    if (this.fencing || client === null) return;
    this.fencing = true;
    const seq = this.writes.seq;
    client.query('select pg_notify($1, $2)', [this.fenceChannel, String(seq)]).catch(() => {
      // Unanswered in time: the connection is as good as lost.
      if (this.client === client) client.emit('error', new Error('fence not answered'));
    });
  }

  private fenceBack(seq: number): void {
    this.fencing = false;
    if (seq > this.fenced) this.fenced = seq;
  }

  upToDate(): boolean {
    if (!this.listening) return false;
    if (this.fenced >= this.writes.seq) return true;
    this.fence();
    return false;
  }

  onChange(listener: (name: string | null) => void): void {
    this.listeners.push(listener);
  }

  onCommit(): void {}

  ready(): Promise<void> {
    return this.first;
  }

  private remember(name: string, v: number): void {
    if (this.known.size >= KNOWN_MAX && !this.known.has(name)) {
      this.known.clear();
      this.complete = false;
    }
    if (v > (this.known.get(name) ?? -1)) this.known.set(name, v);
  }

  async read(names: readonly string[]): Promise<number[]> {
    if (this.upToDate()) {
      const held = names.map((n) => this.known.get(n) ?? (this.complete ? 0 : undefined));
      if (held.every((v) => v !== undefined)) return held as number[];
    }
    const listeningBefore = this.listening;
    const epoch = this.epoch;
    const read = await this.reader.read(names);
    // Kept only if listening held throughout: a notification newer than the read wins (versions grow).
    if (listeningBefore && this.listening && epoch === this.epoch)
      names.forEach((n, i) => this.remember(n, read[i] ?? 0));
    return names.map((n, i) => Math.max(read[i] ?? 0, this.known.get(n) ?? 0));
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listening = false;
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    const client = this.client;
    this.client = null;
    client?.removeAllListeners();
    await client?.end().catch(() => undefined);
  }
}
