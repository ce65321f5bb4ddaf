import type { Executor } from '../db/transaction';
import { noticeShown } from './visibility';
import { NOTICE_IS } from '../db/noticeStates';
import { selectNoticesReadBy } from './notices';

/** The notices of `ids` the public may still see, each with `viewer`'s read mark. */
export function shownCandidateRows(db: Executor, ids: number[], viewer: number) {
  return selectNoticesReadBy(db, viewer).where('n.id', 'in', ids).where(NOTICE_IS.active('n')).where(noticeShown).execute();
}
