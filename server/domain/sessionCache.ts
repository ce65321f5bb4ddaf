import { reportSize } from './memoryReport';
import type { Kysely } from 'kysely';
import { NotifiedValues } from '../db/notifiedValues';
import type { Database } from '../db/schema';
import type { VersionSource } from '../db/versions';
import { findSessionAccount, type Account, type LiveSession } from './accounts';
import { BatchedReads } from './batchedReads';
import type { Clock } from './clock';
import { unreadOfToken } from './notifications';
import { selectSessionsWithUnread, unreadCount } from '../data/notifications';
import { SESSION_TOUCH_MS } from './sessions';
import { tokenHash } from './secrets';
import { sessionsOfTokens, type SessionWithUnread } from './sessionsOfTokens';

/** Sessions and unread counts kept per process: some 200 bytes each. */
/** Sessions (with their unread counts) kept when the settings say nothing (tests). */
const KEPT = 100_000;
/** Cold lookups read together: tokens per query, and such queries out at once per process. */
const LOOKUP_BATCH = 500;
const LOOKUPS_IN_FLIGHT = 2;
/** How long `warm` waits for the process to listen for changes before it reads anyway (for nothing). */
const WARM_WAIT_MS = 5000;

/**
 * Every signed-in request names its token, and polling apps send one every few seconds: on
 * PostgreSQL each process keeps the sessions it has checked, and the unread counts, so that a
 * poll costs no round trip. A sign-out, a password reset, an idle session removed, a change of
 * account or a new notification is announced by a trigger and drops what every process kept
 * (within milliseconds; see db/versions.ts). A kept session is served only until its last use
 * needs writing again (`SESSION_TOUCH_MS`), so idle expiry and the touch stay the database's.
 * On SQLite, which announces nothing, what is kept is dropped whole at any commit found before
 * serving (see `SqliteVersions` in db/versions.ts).
 *
 * A process started while many apps poll knows none of their sessions: every request of the
 * first seconds is a lookup. Those are shared (the requests of one token wait for one read) and
 * read in batches of many tokens (`BatchedReads`), so the warm-up costs a few queries a
 * moment instead of one per request.
 */
export class SessionCache {
  private readonly sessions: NotifiedValues<LiveSession>;
  private readonly unread: NotifiedValues<number>;
  private readonly servedMs: number;
  private readonly cold: BatchedReads<SessionWithUnread>;
  /** Lookups under way by token hash, with the change mark they started under. */
  private readonly looking = new Map<
    string,
    { mark: number; found: Promise<SessionWithUnread | undefined> }
  >();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly idleMs: number,
    private readonly source: VersionSource,
    private readonly kept = KEPT,
  ) {
    this.servedMs = Math.min(SESSION_TOUCH_MS, idleMs);
    this.sessions = new NotifiedValues(source, 'session:', kept);
    this.unread = new NotifiedValues(source, 'inbox:', kept);
    this.cold = new BatchedReads((hashes) => this.readCold(hashes), LOOKUP_BATCH, LOOKUPS_IN_FLIGHT);
    reportSize('sessions', () => this.sessions.entries.held);
    reportSize('sessionChanges', () => this.sessions.entries.changes);
    reportSize('unreadCounts', () => this.unread.entries.held);
    reportSize('inboxChanges', () => this.unread.entries.changes);
    reportSize('sessionLookups', () => this.looking.size);
    source.onChange((name) => {
      if (name?.startsWith('user:') !== true) return;
      const id = Number(name.slice('user:'.length));
      this.sessions.dropWhere((held) => held.account.id === id);
    });
  }

  /**
   * Before a process takes requests: the sessions used lately, with their unread counts, read in
   * one query. A process started under load (a deploy, a restart) then knows the sessions of the
   * apps that will poll it at once, instead of looking all of them up in its first second.
   * Answers how many were kept; nothing on SQLite.
   */
  async warm(limit = this.kept): Promise<number> {
    if (!this.source.notified) return 0;
    // Read before the process listens for changes, all of it would be forgotten when it starts to.
    let waited: NodeJS.Timeout | undefined;
    await Promise.race([
      this.source.ready(),
      new Promise((resolve) => (waited = setTimeout(resolve, WARM_WAIT_MS))),
    ]);
    clearTimeout(waited);
    const marks = [this.sessions.mark(), this.unread.mark()] as const;
    const rows = await selectSessionsWithUnread(this.db)
      .where('s.last_used_at', '>', this.clock.now() - this.servedMs)
      .orderBy('s.last_used_at', 'desc')
      .limit(limit)
      .execute();
    for (const row of rows) {
      const account = {
        id: row.id,
        username: row.username,
        phone_digits: row.phone_digits,
        email: row.email,
      };
      this.sessions.keep(row.token_hash, { account, lastUsedAt: row.last_used_at }, marks[0]);
      this.unread.keep(String(row.id), Number(row.unread ?? 0), marks[1]);
    }
    return rows.length;
  }

  /** The account a live bearer token belongs to, or undefined. */
  async account(token: string): Promise<Account | undefined> {
    const hash = tokenHash(token);
    const held = this.held(hash);
    if (held !== undefined) return held.account;
    if (this.source.notified) return (await this.lookup(hash))?.account;
    const fresh = await this.sessions.load(hash, () =>
      findSessionAccount(this.db, this.clock, this.idleMs, hash),
    );
    return fresh?.account;
  }

  /** The owner of a live token and their unread notifications: what every open app polls. */
  async unreadOfToken(token: string): Promise<{ id: number; unread: number } | undefined> {
    const hash = tokenHash(token);
    const held = this.held(hash);
    if (held !== undefined) {
      const key = String(held.account.id);
      const unread =
        this.unread.get(key) ?? (await this.unread.load(key, () => unreadCount(this.db, held.account.id)));
      return { id: held.account.id, unread: unread ?? 0 };
    }
    if (this.source.notified) {
      const found = await this.lookup(hash);
      return found === undefined ? undefined : { id: found.account.id, unread: found.unread };
    }
    // Not kept: one read gives both.
    const marks = [this.sessions.mark(), this.unread.mark()] as const;
    const found = await unreadOfToken(this.db, this.clock, this.idleMs, hash);
    if (found === undefined) return undefined;
    this.sessions.keep(hash, { account: found.account, lastUsedAt: found.lastUsedAt }, marks[0]);
    this.unread.keep(String(found.account.id), found.unread, marks[1]);
    return { id: found.account.id, unread: found.unread };
  }

  /**
   * A token not kept, looked up with the others of the moment. A lookup already under way is
   * shared only if no change of that session was heard since it began: a sign-out seen is never
   * undone.
   */
  private lookup(hash: string): Promise<SessionWithUnread | undefined> {
    const mark = this.sessions.mark();
    const under = this.looking.get(hash);
    if (under !== undefined && !this.sessions.changedSince(hash, under.mark)) return under.found;
    const found = this.cold.read(hash);
    const entry = { mark, found };
    this.looking.set(hash, entry);
    const done = (): void => {
      if (this.looking.get(hash) === entry) this.looking.delete(hash);
    };
    found.then(done, done);
    return found;
  }

  /** One read for many tokens; each is kept unless a change was heard while reading. */
  private async readCold(hashes: string[]): Promise<Map<string, SessionWithUnread>> {
    const marks = [this.sessions.mark(), this.unread.mark()] as const;
    const found = await sessionsOfTokens(this.db, this.clock, this.idleMs, hashes);
    for (const [hash, { account, lastUsedAt, unread }] of found) {
      this.sessions.keep(hash, { account, lastUsedAt }, marks[0]);
      this.unread.keep(String(account.id), unread, marks[1]);
    }
    return found;
  }

  /** A kept session, while its last use needs no writing. */
  private held(hash: string): LiveSession | undefined {
    const held = this.sessions.get(hash);
    const fresh = held !== undefined && this.clock.now() - held.lastUsedAt < this.servedMs;
    return fresh ? held : undefined;
  }
}
