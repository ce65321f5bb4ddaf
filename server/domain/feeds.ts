import type { FeedEntry, Notice } from '../../protocol/records';
import { feedCount, feedRows, myPublicationRows, type FeedFilter, type FeedKind } from '../data/feeds';
import type { Executor } from '../db/transaction';
import { feedEntries, searchForm, toNotice } from './noticeRecord';

export type { FeedKind } from '../data/feeds';

export interface FeedQuery {
  kind: FeedKind;
  viewer: number | null;
  /** A category id, or -1 for all. */
  category: number;
  search: string | null;
  offset: number;
  limit: number;
}

/** `%`, `_` and the escape character itself are plain characters in a search. */
export function likePattern(search: string): string {
  return `%${searchForm(search).replace(/[!%_]/g, (ch) => `!${ch}`)}%`;
}

/** What the feed's query reads of a request: the search as the pattern the notices are matched with. */
function filterOf(query: FeedQuery): FeedFilter {
  const search = query.search?.trim() ?? '';
  return {
    kind: query.kind,
    viewer: query.viewer,
    category: query.category,
    pattern: search === '' ? null : likePattern(search),
  };
}

export async function feedPage(db: Executor, query: FeedQuery): Promise<FeedEntry[]> {
  const rows = await feedRows(db, filterOf(query), query.offset, query.limit);
  return feedEntries(rows, query.viewer);
}

export async function feedTotal(db: Executor, query: FeedQuery): Promise<number> {
  return feedCount(db, filterOf(query));
}

/** One's own notices, newest first, whatever their state. */
export async function myPublications(
  db: Executor,
  userId: number,
  offset: number,
  limit: number,
): Promise<Notice[]> {
  const rows = await myPublicationRows(db, userId, offset, limit);
  return rows.map((row) => toNotice(row, userId));
}
