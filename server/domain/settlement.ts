import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { inRetriedTransaction } from '../db/transaction';
import type { Clock } from './clock';
import { finderShare } from './fees';
import { findNotice } from '../data/notices';
import { writeNotifications } from './notifications';
import { type Attempt } from '../data/payments';
import { lockNoticePair } from './handover/noticePair';
import { openHandover } from './handover/openHandover';
import { ruleOf } from './purchases';
import { settleApproved } from '../data/payments';

class AlreadySettled extends Error {}

/**
 * Settles an approved attempt at most once. In one transaction: the notice changes only if
 * it was not bought yet, the attempt is marked settled only if it was not yet, the finder's
 * share is recorded on it (held until the handover, see `openHandover`), and the notifications
 * are written. Concurrent calls: one settles,
 * the others find the conditions false and change nothing.
 */
export async function settlePurchase(
  deps: { db: Kysely<Database>; clock: Clock },
  a: Attempt,
): Promise<'settled' | 'taken'> {
  const rule = ruleOf(a.kind);
  try {
    return await inRetriedTransaction(deps.db, async (trx) => {
      // The lost notice it answers is written too: see `lockNoticePair`.
      if (a.lost_notice_id !== null) await lockNoticePair(trx);
      if ((await rule.deliver(trx, a)) !== 1) throw new AlreadySettled();
      const notice = await findNotice(trx, a.notice_id);
      if (notice === undefined) throw new AlreadySettled();
      const now = deps.clock.now();
      const located = rule.price === 'withReward';
      const share = located ? finderShare(a.reward) : 0;
      const claimed = await settleApproved(trx, a.id, {
        settled_at: now,
        updated_at: now,
        finder_id: located ? notice.publicateur_id : null,
        finder_share: share,
        // Delivered: nothing left for the settlement job to ask.
        next_check_at: null,
      });
      if (!claimed) throw new AlreadySettled();
      if (located) await openHandover(trx, { ...a, settled_at: now }, notice, share, now);
      await writeNotifications(trx, rule.notifications(a, notice, share), now);
      return 'settled' as const;
    });
  } catch (error) {
    if (error instanceof AlreadySettled) return 'taken';
    throw error;
  }
}
