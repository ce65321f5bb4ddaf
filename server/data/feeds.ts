import { sql, type Expression, type ExpressionBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { NOTICE_IS } from '../db/noticeStates';
import type { Database } from '../db/schema';
import { BOOST_STRENGTH, boostedCondition } from '../db/sponsoring';
import type { Executor } from '../db/transaction';
import { selectNotices, selectNoticesReadBy, type NoticeRow } from './notices';
import { noticeShown } from './visibility';

export type FeedKind = 'lost' | 'found' | 'boosted';

/** What a feed's notices are chosen by; `pattern` a `like` pattern with `!` as its escape. */
export interface FeedFilter {
  kind: FeedKind;
  viewer: number | null;
  /** A category id, or -1 for all. */
  category: number;
  pattern: string | null;
}

type Sources = Database & { n: Database['notices']; c: Database['categories'] };
type NoticeOnly = Database & { n: Database['notices'] };

function feedFilter(query: FeedFilter) {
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
    if (query.pattern !== null) {
      const pattern = query.pattern;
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

/** A page of the feed, each notice with the viewer's read mark. */
export function feedRows(db: Executor, filter: FeedFilter, offset: number, limit: number) {
  const base = selectNoticesReadBy(db, filter.viewer ?? 0).where(feedFilter(filter));
  return ordered(base, filter.kind).limit(limit).offset(offset).execute();
}

export async function feedCount(db: Executor, filter: FeedFilter): Promise<number> {
  // No join: every condition reads the notice row alone (the category name is in `search_text`).
  const row = await db
    .selectFrom('notices as n')
    .select(sql<number>`count(*)`.as('total'))
    .where(feedFilter(filter))
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** One's own notices, newest first, whatever their state. */
export function myPublicationRows(db: Executor, userId: number, offset: number, limit: number): Promise<NoticeRow[]> {
  return selectNotices(db)
    .where('n.publicateur_id', '=', userId)
    .orderBy('n.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}
