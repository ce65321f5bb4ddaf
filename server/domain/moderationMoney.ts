import type { Executor } from '../db/transaction';

/**
 * What moderation and account deletion do to money. Today a reward is paid to the finder when
 * the localisation is delivered, so no money waits on a notice once it is bought; what may wait
 * is an attempt still open with the operator. Those are handed to the staff page ("Rembourser"
 * or "Livrer"), where a person settles them through the operator contract. A held reward, once
 * it exists, is settled here too.
 */

export const MONEY_REASON = {
  hidden: 'avis masqué par la modération : remboursez le payeur',
  blockedPublisher: "avis d'un compte bloqué : remboursez le payeur",
  deletedPublisher: "avis d'un compte supprimé : remboursez le payeur",
} as const;

/** Attempts to buy something of these notices that the operator has not finished with. */
async function flagOpenAttempts(db: Executor, noticeIds: number[], reason: string): Promise<number> {
  if (noticeIds.length === 0) return 0;
  const result = await db
    .updateTable('payments')
    .set({ staff_reason: reason })
    .where('notice_id', 'in', noticeIds)
    .where('settled_at', 'is', null)
    .where('refunded_at', 'is', null)
    .where('state', 'in', ['pending', 'approved'])
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** A notice hidden by the moderator: whoever is paying for it is to be given the money back. */
export function settleMoneyOfHiddenNotice(db: Executor, noticeId: number): Promise<number> {
  return flagOpenAttempts(db, [noticeId], MONEY_REASON.hidden);
}

/**
 * A blocked account: what others pay for its notices goes back to them; its own purchases
 * are delivered as they settle (the settlement job carries on), which harms no one.
 */
export function settleMoneyOfBlockedAccount(db: Executor, noticeIds: number[]): Promise<number> {
  return flagOpenAttempts(db, noticeIds, MONEY_REASON.blockedPublisher);
}

/**
 * A deleted account: what others pay for its notices goes back to them. Its own attempts
 * still open keep the number the operator knows them by until they end; finished ones lose it.
 */
export async function settleMoneyOfDeletedAccount(
  db: Executor,
  userId: number,
  noticeIds: number[],
): Promise<void> {
  await flagOpenAttempts(db, noticeIds, MONEY_REASON.deletedPublisher);
  await db
    .updateTable('payments')
    .set({ payer_phone: '' })
    .where('payer_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb('settled_at', 'is not', null),
        eb('refunded_at', 'is not', null),
        eb('state', 'in', ['declined', 'expired']),
      ]),
    )
    .execute();
}
