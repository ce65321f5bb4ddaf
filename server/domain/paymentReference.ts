import { sameValue } from '../../protocol/records';
import { isSold, type SoldKind } from '../../protocol/offers';
import type { Executor } from '../db/transaction';
import { findNotice, type NoticeRow } from '../data/notices';
import { NOT_FOUND } from './notices';
import { accepted, refused, type Outcome } from './outcome';
import { PAYMENT_TEXT } from './paymentTexts';
import { parseTransaction } from './purchases';

export interface Purchase {
  kind: SoldKind;
  notice: NoticeRow;
}

/** The reference, the notice it names and the publisher the screen sends must agree. */
export async function checkReference(
  db: Executor,
  body: { user: unknown; avis: unknown; transaction: string },
): Promise<Outcome<Purchase>> {
  const ref = parseTransaction(body.transaction);
  if (ref === null || !sameValue(ref.noticeId, body.avis)) return refused(PAYMENT_TEXT.badReference);
  if (!isSold(ref.kind)) return refused(PAYMENT_TEXT.notYet);
  const notice = await findNotice(db, ref.noticeId);
  if (notice === undefined) return refused(NOT_FOUND);
  if (!sameValue(body.user, notice.publicateur_id)) return refused(PAYMENT_TEXT.notPublisher);
  return accepted({ kind: ref.kind, notice });
}
