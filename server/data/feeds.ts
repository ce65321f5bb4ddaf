import type { Executor } from '../db/transaction';
import { selectNotices, type NoticeRow } from './notices';

/** One's own notices, newest first, whatever their state. */
export function myPublicationRows(db: Executor, userId: number, offset: number, limit: number): Promise<NoticeRow[]> {
  return selectNotices(db)
    .where('n.publicateur_id', '=', userId)
    .orderBy('n.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}
