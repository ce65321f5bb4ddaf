import { sql, type Expression, type ExpressionBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { FeedEntry, Notice } from '../../protocol/records';
import { myPublicationRows } from '../data/feeds';
import type { Database } from '../db/schema';
import type { Executor } from '../db/transaction';
import { noticeShown } from '../data/visibility';
import { BOOST_STRENGTH, boostedCondition } from './boost';
import { feedEntries, searchForm, toNotice } from './noticeRecord';
import { selectNoticesReadBy } from '../data/notices';
import { NOTICE_IS } from '../db/noticeStates';

export type FeedKind = 'lost' | 'found' | 'boosted';

export interface FeedQuery {
  kind: FeedKind;
  viewer: number | null;
  /** A category id, or -1 for all. */
  category: number;
  search: string | null;
  offset: number;
  limit: number;
}

type Sources = Database & { n: Database['notices']; c: Database['categories'] };
type NoticeOnly = Database & { n: Database['notices'] };

/** `%`, `_` and the escape character itself are plain characters in a search. */
export function likePattern(search: string): string {
  return `%${searchForm(search).replace(/[!%_]/g, (ch) => `!${ch}`)}%`;
}

function feedFilter(query: FeedQuery) {
  return (eb: ExpressionBuilder<NoticeOnly, 'n'>) => {
    const conditions: Expression<SqlBool>[] = [noticeShown()];
    if (query.kind === 'boosted') {
      conditions.push(NOTICE_IS.active('n'));
      conditions.push(boostedCondition(eb));
    } else {
      // Active, or one's own notice not validated yet.
      conditions.push(NOTICE_IS.unclosed('n'));
      conditions.push(eb('n.objet_trouve', '=', query.kind === 'found' ? 1 : 0));
      conditions.push(
        query.viewer === null
          ? NOTICE_IS.validated('n')
          : eb.or([NOTICE_IS.validated('n'), eb('n.publicateur_id', '=', query.viewer)]),
      );
    }
    if (query.category !== -1) conditions.push(eb('n.type_objet_id', '=', query.category));
    if (query.search !== null && query.search.trim() !== '') {
      const pattern = likePattern(query.search.trim());
      conditions.push(
        sql<SqlBool>`(n.search_text like ${pattern} escape '!' or (n.search_place like ${pattern} escape '!' and (n.objet_trouve <> 1 or n.publicateur_id = ${query.viewer ?? 0} or (coalesce(n.montant_map, 0) <> 0 and n.localisateur_id = ${query.viewer ?? 0}))))`,
      );
    }
    return eb.and(conditions);
  };
}

function ordered<O>(q: SelectQueryBuilder<Sources, 'n' | 'c', O>, kind: FeedKind) {
  return kind === 'boosted'
    ? q.orderBy(BOOST_STRENGTH, 'desc').orderBy('n.id', 'desc')
    : q.orderBy('n.id', 'desc');
}

export async function feedPage(db: Executor, query: FeedQuery): Promise<FeedEntry[]> {
  const viewer = query.viewer ?? 0;
  const base = selectNoticesReadBy(db, viewer).where(feedFilter(query));
  const rows = await ordered(base, query.kind).limit(query.limit).offset(query.offset).execute();
  return feedEntries(rows, query.viewer);
}

export async function feedTotal(db: Executor, query: FeedQuery): Promise<number> {
  // No join: every condition reads the notice row alone (the category name is in `search_text`).
  const row = await db
    .selectFrom('notices as n')
    .select(sql<number>`count(*)`.as('total'))
    .where(feedFilter(query))
    .executeTakeFirstOrThrow();
  return Number(row.total);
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
