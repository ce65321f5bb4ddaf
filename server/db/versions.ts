import { CompiledQuery, sql } from 'kysely';
import pg from 'pg';
import { directReaders, type Db } from './database';

/** The channel the version triggers notify on PostgreSQL (see the migrations). */
export const VERSIONS_CHANNEL = 'tavelo_versions';
/** Names kept from notifications at most; past that the memory starts again. */
const KNOWN_MAX = 200_000;
/** A lost listening connection is opened again after this long; meanwhile versions are read. */
const RECONNECT_MS = 1000;
/**
 * After a statement of this process that may write, versions are read, not taken from the
 * notifications, for this long: the notification of its own commit may still be on its way.
 */
const OWN_WRITE_MS = 250;

/**
 * The rows of `data_versions` that caches compare before answering from memory. Versions only
 * grow. On SQLite they are read at each request (a read costs microseconds). On PostgreSQL
 * each process listens for the triggers' notifications and keeps what it has seen, so a
 * cached answer costs no round trip; while not listening (start, lost connection) it reads.
 */
export interface VersionSource {
  read(names: readonly string[]): Promise<number[]>;
  close(): Promise<void>;
}

export function versionSource(db: Db): VersionSource {
  const reader = new DatabaseVersions(db);
  if (db.dialect !== 'postgres' || db.connectionString === undefined) return reader;
  return new NotifiedVersions(db.connectionString, db.schema ?? 'public', reader, db.writes ?? { last: 0 });
}

class DatabaseVersions implements VersionSource {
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
    const rows = (directReaders.get(this.db.kysely)?.(text, names) ??
      (await this.db.kysely.executeQuery(CompiledQuery.raw(text, [...names]))).rows) as {
      name: string;
      v: number;
    }[];
    return names.map((n) => Number(rows.find((r) => r.name === n)?.v ?? 0));
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

class NotifiedVersions implements VersionSource {
  private readonly known = new Map<string, number>();
  private client: pg.Client | null = null;
  private listening = false;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly schema: string,
    private readonly reader: DatabaseVersions,
    private readonly writes: { last: number },
  ) {
    void this.listen();
  }

  private async listen(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.url });
    this.client = client;
    const lost = () => {
      if (this.client !== client) return;
      this.listening = false;
      this.known.clear();
      this.client = null;
      client.removeAllListeners();
      void client.end().catch(() => undefined);
      if (!this.closed) setTimeout(() => void this.listen(), RECONNECT_MS).unref();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (message) => {
      // "<schema> <name> <version>": every schema of the database shares the channel.
      const [schema, name, v] = (message.payload ?? '').split(' ');
      if (schema !== this.schema || name === undefined) return;
      this.remember(name, Number(v));
    });
    try {
      await client.connect();
      await client.query(`listen ${VERSIONS_CHANNEL}`);
      // What was kept before this connection may have missed notifications.
      this.known.clear();
      this.listening = true;
    } catch {
      lost();
    }
  }

  private remember(name: string, v: number): void {
    if (this.known.size >= KNOWN_MAX) this.known.clear();
    if (v > (this.known.get(name) ?? -1)) this.known.set(name, v);
  }

  async read(names: readonly string[]): Promise<number[]> {
    if (this.listening && Date.now() - this.writes.last > OWN_WRITE_MS) {
      const held = names.map((n) => this.known.get(n));
      if (held.every((v) => v !== undefined)) return held as number[];
    }
    const listeningBefore = this.listening;
    const read = await this.reader.read(names);
    // Kept only if listening held throughout: a notification newer than the read wins (versions grow).
    if (listeningBefore && this.listening) names.forEach((n, i) => this.remember(n, read[i] ?? 0));
    return names.map((n, i) => Math.max(read[i] ?? 0, this.known.get(n) ?? 0));
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listening = false;
    const client = this.client;
    this.client = null;
    client?.removeAllListeners();
    await client?.end().catch(() => undefined);
  }
}
