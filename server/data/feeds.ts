import type { Notice } from '../../protocol/records';
import type { Executor } from '../db/transaction';
import { selectNotices, toNotice } from '../domain/noticeRecord';

/** One's own notices, newest first, whatever their state. */
export async function myPublications(
  db: Executor,
  userId: number,
  offset: number,
  limit: number,
): Promise<Notice[]> {
  const rows = await selectNotices(db)
    .where('n.publicateur_id', '=', userId)
    .orderBy('n.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((row) => toNotice(row, userId));
}
