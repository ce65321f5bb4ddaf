/*
 * The feeds' answers (no search), from a request to the bytes sent:
 *
 *   request ─> versions: feed:<kind>:<category>, viewer:<id>, categories, the read counts' span
 *     ├─ a refresh whose screen holds the version of these versions ──> "unchanged"
 *     ├─ an answer held for these versions (kept as sent) ────────────> its bytes
 *     └─ page(): the window (a feed's newest public rows, shared by every viewer)
 *                + the viewer's part (own drafts, read marks) ──> serialized, versioned, held
 *   Triggers (migrations) move a version on each write that changes what it names, in any
 *   process; a missed announcement drops everything held. Boosted rule: ./boost.ts.
 */
import { createHash } from 'node:crypto';
import { reportSize } from './memoryReport';
import type { Category, FeedEntry } from '../../protocol/records';
import { FEED_PAGE } from '../../protocol/endpoints';
import { noticeShown } from '../data/visibility';
import { prepared } from '../db/prepared';
import { BatchedReads } from './batchedReads';
import { BoundedMap } from './boundedMap';
import type { Executor } from '../db/transaction';
import type { VersionSource } from '../db/versions';
import { BOOST_STRENGTH, boostedCondition, boostStrength } from '../db/sponsoring';
import type { CategoryCache } from './categories';
import type { Clock } from './clock';
import { feedPage, feedTotal, type FeedKind, type FeedQuery } from './feeds';
import { toNotice } from './noticeRecord';
import { selectNotices, type NoticeRow } from '../data/notices';
import { NOTICE_IS, noticeIs } from '../db/noticeStates';
import { refreshSize } from './paging';

/** How many of a feed's newest public entries are kept: many screens' worth of scrolling. */
export const WINDOW = 200;
/**
 * The read counts the cards show are reloaded this often at most: a read moves no version
 * (see the migrations), so a card's count may be this much behind. A viewer's own read mark
 * shows at once.
 */
export const READ_COUNTS_MS = 30_000;
/**
 * Viewers' own parts: how many are kept (some 200 bytes each; the least recently seen go first),
 * and how those not kept are read. A process that takes over thousands of polling apps (a
 * restart, an instance coming back behind the balancer) reads their parts `batch` a query, with
 * `inFlight` queries at once, instead of two queries each.
 */
const VIEWER_PARTS = { kept: 100_000, batch: 500, inFlight: 2 } as const;

/** How many viewers' parts and refresh versions a process keeps (`TAVELO_CACHED_USERS`). */
export interface FeedMemory {
  viewers: number;
}

/**
 * What one feed answer depends on, each moved by triggers (see the migrations) only by the
 * writes that change it: the feed and category asked for, the viewer's own part, the categories.
 */
export interface Versions {
  feed: number;
  viewer: number;
  categories: number;
  /** The span of `READ_COUNTS_MS` the read counts are of. */
  counts: number;
}

export function sameVersions(a: Versions, b: Versions): boolean {
  return a.feed === b.feed && a.viewer === b.viewer && a.categories === b.categories && a.counts === b.counts;
}

interface Window {
  /** When its rows were asked for: a read mark made since is not in their counts. */
  readAt: number;
  rows: NoticeRow[];
  total: number;
}

/** What only one viewer sees: their unvalidated notices and their read marks. */
interface ViewerPart {
  viewer: number;
  categories: number;
  drafts: NoticeRow[];
  /** When each of their read marks was made, by notice. */
  read: Map<number, number>;
}

/** The version names of a feed's window and of a viewer's part, as the triggers write them. */
export function versionNames(kind: FeedKind, category: number, viewer: number | null): [string, string] {
  return [`feed:${kind}:${category}`, `viewer:${viewer ?? 0}`];
}

const ownDrafts = prepared(['user'] as const, (db, p) =>
  selectNotices(db).where('n.publicateur_id', '=', p.user).where(NOTICE_IS.pending('n')).where(noticeShown),
);

const readMarks = prepared(['user'] as const, (db, p) =>
  db.selectFrom('notice_reads').select(['notice_id', 'read_at']).where('user_id', '=', p.user),
);

interface ViewerRows {
  drafts: NoticeRow[];
  marks: { notice_id: number; read_at: number | string }[];
}

/** `ownDrafts` and `readMarks` of many viewers in two queries, by viewer id. */
async function viewersRows(db: Executor, viewers: number[]): Promise<Map<string, ViewerRows>> {
  const [drafts, marks] = await Promise.all([
    selectNotices(db)
      .where('n.publicateur_id', 'in', viewers)
      .where(NOTICE_IS.pending('n'))
      .where(noticeShown)
      .execute(),
    db
      .selectFrom('notice_reads')
      .select(['user_id', 'notice_id', 'read_at'])
      .where('user_id', 'in', viewers)
      .execute(),
  ]);
  const found = new Map<string, ViewerRows>(viewers.map((v) => [String(v), { drafts: [], marks: [] }]));
  for (const row of drafts) found.get(String(row.publicateur_id))?.drafts.push(row);
  for (const mark of marks) found.get(String(mark.user_id))?.marks.push(mark);
  return found;
}

function byFeedOrder(kind: FeedKind): (a: NoticeRow, b: NoticeRow) => number {
  return kind === 'boosted'
    ? (a, b) => boostStrength(b) - boostStrength(a) || b.id - a.id
    : (a, b) => b.id - a.id;
}

/**
 * The feeds without search, answered from memory while nothing they show changes. The public
 * part of each feed and category (validated, open notices) is shared by every viewer; each
 * viewer's own part is kept beside it. Each is dropped when a trigger moves its own version,
 * whoever wrote, so a write by any code path, or by another service process, is seen on the
 * next request, and a write elsewhere (another feed, another category, another viewer's
 * read mark) leaves it be.
 */
export class FeedCache {
  private readonly windows = new Map<
    string,
    { feed: number; categories: number; counts: number; window: Promise<Window> }
  >();
  private readonly viewers: BoundedMap<number, ViewerPart>;
  private readonly coldViewers: BatchedReads<ViewerRows>;

  constructor(
    private readonly db: Executor,
    private readonly source: VersionSource,
    private readonly clock: Clock,
    memory: FeedMemory = { viewers: VIEWER_PARTS.kept },
  ) {
    this.viewers = new BoundedMap(memory.viewers);
    this.coldViewers = new BatchedReads(
      (keys) => viewersRows(db, keys.map(Number)),
      VIEWER_PARTS.batch,
      VIEWER_PARTS.inFlight,
    );
    // Announcements may have been missed (see db/versions.ts): nothing kept is trusted after.
    source.onChange((name) => {
      if (name !== null) return;
      this.windows.clear();
      this.viewers.clear();
    });
    reportSize('feedWindows', () => this.windows.size);
    reportSize('viewerParts', () => this.viewers.size);
    reportSize('viewerDrafts', () => this.sumOverViewers((part) => part.drafts.length));
    reportSize('viewerReadMarks', () => this.sumOverViewers((part) => part.read.size));
  }

  private sumOverViewers(count: (part: ViewerPart) => number): number {
    let n = 0;
    for (const [, part] of this.viewers.entries()) n += count(part);
    return n;
  }

  /** One read of everything a feed answer for `viewer` depends on. */
  async versions(kind: FeedKind, category: number, viewer: number | null): Promise<Versions> {
    const [feed, own] = versionNames(kind, category, viewer);
    const [f = 0, v = 0, c = 0] = await this.source.read([feed, own, 'categories']);
    return { feed: f, viewer: v, categories: c, counts: Math.floor(this.clock.now() / READ_COUNTS_MS) };
  }

  // Versions are read before the rows: a write landing in between only makes the next request refetch.
  private window(kind: FeedKind, category: number, versions: Versions): Promise<Window> {
    const key = `${kind}:${category}`;
    const { feed, categories, counts } = versions;
    const held = this.windows.get(key);
    // Held while it loads too: after a change, every viewer of the feed waits for the one read.
    if (
      held !== undefined &&
      held.feed === feed &&
      held.categories === categories &&
      held.counts === counts
    ) {
      return held.window;
    }
    const query: FeedQuery = { kind, viewer: null, category, search: null, offset: 0, limit: WINDOW };
    const readAt = this.clock.now();
    const window = Promise.all([publicRows(this.db, query), feedTotal(this.db, query)]).then(
      ([rows, total]) => ({ readAt, rows, total }),
    );
    const entry = { feed, categories, counts, window };
    this.windows.set(key, entry);
    window.catch(() => {
      if (this.windows.get(key) === entry) this.windows.delete(key);
    });
    return window;
  }

  private async viewerPart(viewer: number, versions: Versions): Promise<ViewerPart> {
    const held = this.viewers.touch(viewer);
    if (held !== undefined && held.viewer === versions.viewer && held.categories === versions.categories) {
      return held;
    }
    // Version 0: nothing of the viewer's own was ever written (see the migrations).
    const { drafts, marks } = versions.viewer === 0 ? { drafts: [], marks: [] } : await this.ownRows(viewer);
    const part = {
      viewer: versions.viewer,
      categories: versions.categories,
      drafts,
      read: new Map(marks.map((m) => [m.notice_id, Number(m.read_at)])),
    };
    this.viewers.set(viewer, part);
    return part;
  }

  private async ownRows(viewer: number): Promise<ViewerRows> {
    // On SQLite a read costs microseconds: nothing to gather.
    if (!this.source.notified) {
      const [drafts, marks] = await Promise.all([
        ownDrafts(this.db, { user: viewer }),
        readMarks(this.db, { user: viewer }),
      ]);
      return { drafts, marks };
    }
    return (await this.coldViewers.read(String(viewer))) ?? { drafts: [], marks: [] };
  }

  /** One page of a feed (no search) as `viewer` sees it; `versions` as just read, when the caller has them. */
  async page(query: FeedQuery, known?: Versions): Promise<{ avis: FeedEntry[]; total: number }> {
    const versions = known ?? (await this.versions(query.kind, query.category, query.viewer));
    const viewer = query.viewer;
    const [win, own] = await Promise.all([
      this.window(query.kind, query.category, versions),
      viewer === null ? null : this.viewerPart(viewer, versions),
    ]);
    const drafts =
      own === null || query.kind === 'boosted'
        ? []
        : own.drafts.filter(
            (n) =>
              n.objet_trouve === (query.kind === 'found' ? 1 : 0) &&
              (query.category === -1 || n.type_objet_id === query.category),
          );
    const merged = drafts.length === 0 ? win.rows : [...win.rows, ...drafts].sort(byFeedOrder(query.kind));
    // Beyond the window's last public entry, entries it does not hold could come first: ask the database.
    const truncated = win.total > win.rows.length;
    const last = win.rows[win.rows.length - 1];
    const trusted = !truncated || last === undefined ? merged.length : merged.indexOf(last) + 1;
    if (truncated && query.offset + query.limit > trusted) {
      const [avis, total] = await Promise.all([feedPage(this.db, query), feedTotal(this.db, query)]);
      return { avis, total };
    }
    const read = own?.read;
    return {
      avis: merged.slice(query.offset, query.offset + query.limit).map((row) => {
        const readAt = read?.get(row.id);
        const entry = { row: toNotice(row, viewer), read: readAt === undefined ? 0 : 1 };
        // Their own read mark counts at once on their card, before the window (not their drafts) reloads.
        if (readAt !== undefined && readAt >= win.readAt && noticeIs('validated', row)) {
          entry.row.number = Number(entry.row.number) + 1;
        }
        return entry;
      }),
      total: win.total + drafts.length,
    };
  }
}

function publicRows(db: Executor, query: FeedQuery): Promise<NoticeRow[]> {
  const base = selectNotices(db).where(NOTICE_IS.active('n')).where(noticeShown);
  let q =
    query.kind === 'boosted'
      ? base.where(boostedCondition)
      : base.where('n.objet_trouve', '=', query.kind === 'found' ? 1 : 0);
  if (query.category !== -1) q = q.where('n.type_objet_id', '=', query.category);
  const ordered =
    query.kind === 'boosted'
      ? q.orderBy(BOOST_STRENGTH, 'desc').orderBy('n.id', 'desc')
      : q.orderBy('n.id', 'desc');
  return ordered.limit(query.limit).execute();
}

/** Feed answers kept as sent (about 4 kB for a refresh of 5, 15 kB for one of 20). */
const HELD_ANSWERS = 2000;
/**
 * What a polled refresh was last made of, kept far longer than its bytes (some 150 bytes each):
 * a screen that says it holds that version is answered "unchanged" without the bytes.
 */
const HELD_VERSIONS = 100_000;

/** What a feed answer holds besides its status and message. */
export interface FeedContent {
  avis: FeedEntry[];
  total: number;
  categories: Category[];
}

export type FeedOutcome<B> = { kind: 'unchanged'; version: string } | { kind: 'answer'; body: B };

interface HeldAnswer<B> {
  versions: Versions;
  body: B;
  /** Refresh answers only: names the answer's content, so that a screen holding it can say so. */
  version: string | null;
}

/**
 * A refresh answer's version: what its bytes hash to, then a stamp of its key and of the data
 * versions it was built at. The first part lets a screen be told "unchanged" when a rebuild gives
 * the same bytes; the stamp lets any process, one just started included, tell it so without
 * building anything, since every process knows the data versions: after a restart thousands of
 * screens come back at once, each holding an answer another process built.
 */
function versionOf(serialized: string, stamp: string): string {
  return `${createHash('sha256').update(serialized).digest('base64url').slice(0, 16)}.${stamp}`;
}

function stampOf(key: string, v: Versions): string {
  return createHash('sha256')
    .update(`${key}|${v.feed}|${v.viewer}|${v.categories}|${v.counts}`)
    .digest('base64url')
    .slice(0, 11);
}

function stampIn(version: string): string {
  return version.slice(version.indexOf('.') + 1);
}

/** Whether two versions name the same bytes, whatever versions of the data they were built at. */
function sameContent(a: string | undefined, b: string | null): boolean {
  if (a === undefined || b === null) return false;
  const dot = b.indexOf('.');
  return a.length === b.length && a.slice(0, dot) === b.slice(0, dot) && a[dot] === '.';
}

/** The serialized answer with its own version added as the last key. */
function withVersion(serialized: string, stamp: string): { text: string; version: string } {
  const version = versionOf(serialized, stamp);
  return { text: `${serialized.slice(0, -1)},"version":"${version}"}`, version };
}

/**
 * Every viewer's page and refresh answers, held as sent (`pack` makes the bytes once) while
 * their versions stand: screens poll their refresh, and until a write moves a version the same
 * viewer gets the same bytes, or "unchanged" when the screen says it holds them.
 */
export class FeedAnswers<B> {
  private readonly cache: FeedCache;
  private readonly answers = new BoundedMap<string, HeldAnswer<B>>(HELD_ANSWERS);
  private readonly refreshVersions: BoundedMap<string, { versions: Versions; version: string }>;

  constructor(
    deps: { db: Executor; versions: VersionSource; clock: Clock },
    private readonly categories: CategoryCache,
    private readonly pack: (text: string) => B,
    memory: FeedMemory = { viewers: HELD_VERSIONS },
  ) {
    this.cache = new FeedCache(deps.db, deps.versions, deps.clock, memory);
    // A viewer's screen refreshes one feed at a time: as many versions as viewers.
    this.refreshVersions = new BoundedMap(memory.viewers);
    reportSize('feedAnswers', () => this.answers.size);
    reportSize('refreshVersions', () => this.refreshVersions.size);
  }

  /**
   * `query` as the screen asked it; a refresh re-reads the first `offset` entries instead.
   * `held` is the version the screen says it holds; `serialize` writes the whole answer.
   */
  async answer(
    asked: FeedQuery,
    refresh: boolean,
    held: string | undefined,
    serialize: (content: FeedContent) => string,
  ): Promise<FeedOutcome<B>> {
    const query = refresh ? { ...asked, offset: 0, limit: refreshSize(asked.offset, FEED_PAGE) } : asked;
    const versions = await this.cache.versions(query.kind, query.category, query.viewer);
    const key = `${query.kind}:${refresh ? 'r' : 'p'}:${query.viewer ?? ''}:${query.category}:${query.offset}:${query.limit}`;
    const named = refresh ? this.refreshVersions.get(key) : undefined;
    const current = named !== undefined && sameVersions(named.versions, versions);
    // The stamp of the versions last answered is in that answer's version: no hash at each poll.
    const stamp = !refresh ? '' : current ? stampIn(named.version) : stampOf(key, versions);
    if (refresh && held?.endsWith(`.${stamp}`) === true) return { kind: 'unchanged', version: held };
    if (current && sameContent(held, named.version)) {
      return { kind: 'unchanged', version: named.version };
    }
    let kept = this.answers.touch(key);
    if (kept === undefined || !sameVersions(kept.versions, versions)) {
      const [categories, { avis, total }] = await Promise.all([
        this.categories.all(versions.categories),
        this.cache.page(query, versions),
      ]);
      const serialized = serialize({ avis, total, categories });
      const made = refresh ? withVersion(serialized, stamp) : { text: serialized, version: null };
      kept = { versions, body: this.pack(made.text), version: made.version };
      this.answers.set(key, kept);
      if (made.version !== null) this.refreshVersions.set(key, { versions, version: made.version });
    }
    // Built anew, it may still be what the screen holds (the read counts' span moved, nothing else).
    if (sameContent(held, kept.version) && kept.version !== null) {
      return { kind: 'unchanged', version: kept.version };
    }
    return { kind: 'answer', body: kept.body };
  }
}
