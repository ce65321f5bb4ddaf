import type { Correspondance } from '../../protocol/records';
import type { RankedCandidate } from '../domain/matching/ranking';
import type { Executor } from '../db/transaction';
import { noticeShown } from './visibility';
import { NOTICE_IS } from '../db/noticeStates';
import { feedEntries, selectNoticesReadBy } from '../domain/noticeRecord';

/** The candidates as `viewer` sees them, in their rank, each with how sure the service is. */
export async function correspondancesOf(
  db: Executor,
  ranked: RankedCandidate[],
  viewer: number,
): Promise<Correspondance[]> {
  if (ranked.length === 0) return [];
  const rows = await selectNoticesReadBy(db, viewer)
    .where(
      'n.id',
      'in',
      ranked.map((c) => c.id),
    )
    .where(NOTICE_IS.active('n'))
    .where(noticeShown)
    .execute();
  const entries = new Map(feedEntries(rows, viewer).map((e) => [Number(e.row.id), e]));
  return ranked.flatMap((c) => {
    const entry = entries.get(c.id);
    return entry === undefined ? [] : [{ ...entry, certitude: c.certainty, verdict: c.mine ? 'mien' : null }];
  });
}
