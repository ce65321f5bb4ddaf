import type { FeedEntry } from '../../src/model';
import type { Executor } from '../db/transaction';
import { noticeShown } from './visibility';
import { NOTICE_IS } from '../domain/noticeStates';
import { feedEntries, selectNoticesReadBy } from '../domain/noticeRecord';

/** Who published a notice, and on which side. */
export async function noticeSide(
  db: Executor,
  id: number,
): Promise<{ publicateur_id: number; objet_trouve: number } | undefined> {
  return db
    .selectFrom('notices')
    .select(['publicateur_id', 'objet_trouve'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * The open notices of the other side proposed for notice `id` (found notices for a lost one,
 * lost notices for a found one), best first, as `viewer` sees them.
 */
export async function proposalsFor(
  db: Executor,
  id: number,
  found: boolean,
  viewer: number,
): Promise<FeedEntry[]> {
  const rows = await selectNoticesReadBy(db, viewer)
    .innerJoin('match_proposals as m', found ? 'm.lost_id' : 'm.found_id', 'n.id')
    .where(found ? 'm.found_id' : 'm.lost_id', '=', id)
    .where(NOTICE_IS.active('n'))
    .where(noticeShown)
    .orderBy('m.score', 'desc')
    .orderBy('n.id', 'desc')
    .execute();
  return feedEntries(rows, viewer);
}
