import type { FeedEntry } from '../../src/model';
import { prepared } from '../db/prepared';
import { BatchedReads } from './batchedReads';
import { BoundedMap } from './boundedMap';
import type { Executor } from '../db/transaction';
import type { VersionSource } from '../db/versions';
import type { Clock } from './clock';
import { BOOST_STRENGTH, feedPage, feedTotal, type FeedKind, type FeedQuery } from './feeds';
import { selectNotices, toNotice, type NoticeRow } from './noticeRecord';

/** How many of a feed's newest public entries are kept: many screens' worth of scrolling. */
export const WINDOW = 200;
/**
 * The read counts the cards show are reloaded this often at most: a read moves no version
 * (see the migrations), so a card's count may be this much behind. A viewer's own read mark
 * shows at once.
 */
export const READ_COUNTS_MS = 30_000;
/** Viewers whose own part is kept (some 200 bytes each); the least recently seen go first. */
const VIEWERS = 100_000;
/**
 * Viewers not kept, read together: a process that takes over thousands of polling apps (a
 * restart, an instance coming back behind the balancer) reads their parts a few hundred a
 * query instead of two queries each.
 */
const VIEWER_BATCH = 500;
const VIEWER_READS_IN_FLIGHT = 2;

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
  selectNotices(db)
    .where('n.publicateur_id', '=', p.user)
    .where('n.publication_validee', '=', 0)
    .where('n.cloture', '=', 0),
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
      .where('n.publication_validee', '=', 0)
      .where('n.cloture', '=', 0)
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

function strength(n: NoticeRow): number {
  return (
    n.sponsoring_prime * 16 +
    n.sponsoring_sms * 8 +
    n.sponsoring_push * 4 +
    n.sponsoring_story * 2 +
    n.sponsoring_standard
  );
}

function byFeedOrder(kind: FeedKind): (a: NoticeRow, b: NoticeRow) => number {
  return kind === 'boosted' ? (a, b) => strength(b) - strength(a) || b.id - a.id : (a, b) => b.id - a.id;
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
  private readonly viewers = new BoundedMap<number, ViewerPart>(VIEWERS);
  private readonly coldViewers: BatchedReads<ViewerRows>;

  constructor(
    private readonly db: Executor,
    private readonly source: VersionSource,
    private readonly clock: Clock,
  ) {
    this.coldViewers = new BatchedReads(
      (keys) => viewersRows(db, keys.map(Number)),
      VIEWER_BATCH,
      VIEWER_READS_IN_FLIGHT,
    );
    // Announcements may have been missed (see db/versions.ts): nothing kept is trusted after.
    source.onChange((name) => {
      if (name !== null) return;
      this.windows.clear();
      this.viewers.clear();
    });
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
        if (readAt !== undefined && readAt >= win.readAt && row.publication_validee === 1) {
          entry.row.number = Number(entry.row.number) + 1;
        }
        return entry;
      }),
      total: win.total + drafts.length,
    };
  }
}

function publicRows(db: Executor, query: FeedQuery): Promise<NoticeRow[]> {
  const base = selectNotices(db).where('n.cloture', '=', 0).where('n.publication_validee', '=', 1);
  let q =
    query.kind === 'boosted'
      ? base.where((eb) =>
          eb.or([
            eb('n.sponsoring_standard', '=', 1),
            eb('n.sponsoring_push', '=', 1),
            eb('n.sponsoring_story', '=', 1),
            eb('n.sponsoring_prime', '=', 1),
            eb('n.sponsoring_sms', '=', 1),
          ]),
        )
      : base.where('n.objet_trouve', '=', query.kind === 'found' ? 1 : 0);
  if (query.category !== -1) q = q.where('n.type_objet_id', '=', query.category);
  const ordered =
    query.kind === 'boosted'
      ? q.orderBy(BOOST_STRENGTH, 'desc').orderBy('n.id', 'desc')
      : q.orderBy('n.id', 'desc');
  return ordered.limit(query.limit).execute();
}
