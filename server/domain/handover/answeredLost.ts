import { isPaid, sameValue, toNumber, type Notice } from '../../../protocol/records';
import type { Executor } from '../../db/transaction';
import { NOTICE_IS } from '../../db/noticeStates';
import { type NoticeRow } from '../../data/notices';

export interface AnsweredLost {
  id: number;
  recompense: number;
}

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
  const owned = db
    .selectFrom('notices as n')
    .select(['n.id', 'n.recompense'])
    .where('n.publicateur_id', '=', ownerId)
    .where('n.objet_trouve', '=', 0)
    .where(NOTICE_IS.active('n'));
  if (found.avis_id !== null) {
    const reported = await owned.where('n.id', '=', found.avis_id).executeTakeFirst();
    if (reported !== undefined) return reported;
  }
  const claimed = await owned
    .innerJoin('owner_claims as c', 'c.lost_id', 'n.id')
    .where('c.found_id', '=', found.id)
    .orderBy('c.created_at', 'desc')
    .executeTakeFirst();
  if (claimed !== undefined) return claimed;
  const proposed = await owned
    .innerJoin('match_proposals as m', 'm.lost_id', 'n.id')
    .where('m.found_id', '=', found.id)
    // A candidate the owner said is not his settles nothing of his.
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('match_verdicts as v')
            .select('v.lost_id')
            .whereRef('v.lost_id', '=', 'm.lost_id')
            .whereRef('v.found_id', '=', 'm.found_id')
            .where('v.verdict', '=', 'pas_mien'),
        ),
      ),
    )
    .orderBy('m.score', 'desc')
    .orderBy('n.id')
    .executeTakeFirst();
  return proposed ?? null;
}

/**
 * The owner of lost notice `lostId` says found notice `foundId` is his object ("c'est le mien"):
 * a localisation of it by him then carries that lost notice's reward and settles it.
 */
export async function recordOwnerClaim(
  db: Executor,
  foundId: number,
  lostId: number,
  now: number,
): Promise<void> {
  await db
    .insertInto('owner_claims')
    .values({ found_id: foundId, lost_id: lostId, created_at: now })
    .onConflict((oc) => oc.columns(['found_id', 'lost_id']).doNothing())
    .execute();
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
