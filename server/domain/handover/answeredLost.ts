import { isPaid, sameValue, toNumber, type Notice } from '../../../protocol/records';
import type { Executor } from '../../db/transaction';
import {
  ownActiveLostNotice,
  ownLostClaiming,
  ownLostProposedWith,
  type AnsweredLost,
} from '../../data/handovers';
import { type NoticeRow } from '../../data/notices';

/**
 * The owner's validated, open lost notice a found notice answers, whose reward its localisation
 * carries: the lost notice a find report was made on, else one the owner recognised as his
 * (`recordOwnerClaim`), else one matching proposed it for (the best score). Null: none of his.
 */
export async function lostNoticeAnswered(
  db: Executor,
  found: Pick<NoticeRow, 'id' | 'avis_id'>,
  ownerId: number,
): Promise<AnsweredLost | null> {
  if (found.avis_id !== null) {
    const reported = await ownActiveLostNotice(db, ownerId, found.avis_id);
    if (reported !== undefined) return reported;
  }
  return (
    (await ownLostClaiming(db, ownerId, found.id)) ??
    (await ownLostProposedWith(db, ownerId, found.id)) ??
    null
  );
}

/**
 * A found notice's record as the owner of a lost notice it answers sees it before localising
 * it: with that lost notice's reward, which the localisation screen adds to the price.
 */
export async function withCarriedReward<N extends Notice>(
  db: Executor,
  notice: N,
  viewer: number | null,
): Promise<N> {
  if (viewer === null || toNumber(notice.objet_trouve) !== 1 || isPaid(notice.montant_map)) return notice;
  if (sameValue(notice.publicateur_id, viewer)) return notice;
  const answered = await lostNoticeAnswered(
    db,
    { id: toNumber(notice.id), avis_id: notice.avis_id === null ? null : toNumber(notice.avis_id) },
    viewer,
  );
  return answered === null ? notice : { ...notice, recompense: answered.recompense };
}
