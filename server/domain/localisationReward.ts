import type { Executor } from '../db/transaction';
import type { NoticeRow } from './noticeRecord';

/**
 * The reward a localisation of found notice `notice` carries when `payer` buys it: when he said
 * it is the thing of one of his open lost notices ("c'est le mien"), that notice's reward (the
 * latest he said so of); otherwise the found notice's own. The localisation's price is at least
 * the product's and never less than this reward, of which the finder's share is credited.
 */
export async function localisationReward(db: Executor, notice: NoticeRow, payer: number): Promise<number> {
  const claimed = await db
    .selectFrom('match_verdicts as v')
    .innerJoin('notices as lost', 'lost.id', 'v.lost_id')
    .select('lost.recompense')
    .where('v.found_id', '=', notice.id)
    .where('v.user_id', '=', payer)
    .where('v.verdict', '=', 'mien')
    .where('lost.publicateur_id', '=', payer)
    .where('lost.cloture', '=', 0)
    .orderBy('v.updated_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return claimed === undefined ? notice.recompense : Number(claimed.recompense);
}
