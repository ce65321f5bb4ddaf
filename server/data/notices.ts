import type { Executor } from '../db/transaction';
import { selectNotices, type NoticeRow } from '../domain/noticeRecord';
import { NOTICE_IS } from '../db/noticeStates';

/** A published notice by the token of its public page. */
export function publishedNoticeByToken(db: Executor, token: string): Promise<NoticeRow | undefined> {
  return selectNotices(db).where('n.token', '=', token).where(NOTICE_IS.validated('n')).executeTakeFirst();
}
