import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { type Attempt } from '../../data/payments';
import { type NoticeRow } from '../../data/notices';
import { newCodeSalt } from './handoverCode';
import { insertHandover, locateNotices } from '../../data/handovers';

/**
 * With the delivery of a localisation: the reward is held, not credited, and a handover is
 * opened with its code. The owner's lost notice it answers is marked located with it, if that
 * notice is still open.
 */
export async function openHandover(
  trx: Transaction<Database>,
  a: Attempt,
  found: NoticeRow,
  share: number,
  now: number,
): Promise<void> {
  const id = await insertHandover(trx, {
    found_id: found.id,
    lost_id: a.lost_notice_id,
    payment_id: a.id,
    locator_id: a.payer_id,
    finder_id: found.publicateur_id,
    reward: a.reward,
    share,
    located_at: now,
    state: 'held',
    code_salt: newCodeSalt(),
    confirmed_by: null,
    confirmed_at: null,
    claimed_at: null,
    contest_until: null,
    contest_text: null,
    contested_at: null,
    resolved_at: null,
    reminded_at: null,
    payout: null,
    updated_at: now,
  });
  await locateNotices(trx, id, found.id, a.lost_notice_id, now);
}
