import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { Executor } from '../db/transaction';
import type { Clock } from './clock';
import { startRefund } from './handover/handoverRounds';
import { countOpenAttempts, forgetFinishedPayerPhones } from '../data/payments';
import { heldHandoversOf } from '../data/handovers';

/**
 * What moderation and account deletion do to money. Two kinds may wait on a notice: an attempt
 * still open with the operator, and a localisation's reward held until the handover. A hidden
 * notice takes no delivery (`purchases.ts`), so such an attempt, once approved, is refunded by
 * the settlement job through the operator contract (or handed to staff when it cannot be); a
 * held reward of a notice taken down can no longer reach a handover, so it goes back to the
 * locator through the payout job's refund. The staff action records the count of both.
 */

/**
 * The held rewards of handovers these notices take part in (found or lost side) go back to
 * their locators. Before any erasure of the payer's number: the refund is sent to it.
 */
async function refundHeldRewards(
  trx: Transaction<Database>,
  clock: Clock,
  noticeIds: number[],
): Promise<number> {
  if (noticeIds.length === 0) return 0;
  const held = await heldHandoversOf(trx, noticeIds);
  let refunded = 0;
  for (const h of held) if (await startRefund(trx, { clock }, h, 'held')) refunded++;
  return refunded;
}

/** Attempts to buy something of these notices that the operator has not finished with. */
async function openAttempts(db: Executor, noticeIds: number[]): Promise<number> {
  if (noticeIds.length === 0) return 0;
  return countOpenAttempts(db, noticeIds);
}

/** A notice hidden by the moderator: whoever is paying for it gets the money back. */
export async function settleMoneyOfHiddenNotice(
  trx: Transaction<Database>,
  clock: Clock,
  noticeId: number,
): Promise<number> {
  return (await refundHeldRewards(trx, clock, [noticeId])) + (await openAttempts(trx, [noticeId]));
}

/**
 * A blocked account: what others pay for its notices goes back to them; its own purchases are
 * delivered as they settle (the settlement job carries on), which harms no one.
 */
export async function settleMoneyOfBlockedAccount(
  trx: Transaction<Database>,
  clock: Clock,
  noticeIds: number[],
): Promise<number> {
  return (await refundHeldRewards(trx, clock, noticeIds)) + (await openAttempts(trx, noticeIds));
}

/**
 * A deleted account: what others pay for its notices goes back to them. Its own attempts still
 * open keep the number the operator knows them by until they end; finished ones lose it.
 */
export async function settleMoneyOfDeletedAccount(
  trx: Transaction<Database>,
  clock: Clock,
  userId: number,
  noticeIds: number[],
): Promise<number> {
  const refunds = await refundHeldRewards(trx, clock, noticeIds);
  await forgetFinishedPayerPhones(trx, userId);
  return refunds + (await openAttempts(trx, noticeIds));
}

/** What the staff action records of it. */
export function refundsDue(count: number): string | undefined {
  return count === 0
    ? undefined
    : `${count} paiement(s) ou récompense(s) en attente pour cet avis : remboursé(s)`;
}
