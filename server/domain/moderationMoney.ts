import type { Executor } from '../db/transaction';

/**
 * What moderation and account deletion do to money. Today a reward is paid to the finder when
 * the localisation is delivered, so no money waits on a notice once it is bought; what may
 * wait is an attempt still open with the operator. A hidden notice takes no delivery
 * (`purchases.ts`), so such an attempt, once approved, is refunded by the settlement job
 * through the operator contract (or handed to staff when it cannot be). These functions are
 * where a reward held until the return is settled too; today they count what will be refunded,
 * which the staff action records.
 */

/** Attempts to buy something of these notices that the operator has not finished with. */
async function openAttempts(db: Executor, noticeIds: number[]): Promise<number> {
  if (noticeIds.length === 0) return 0;
  const row = await db
    .selectFrom('payments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('notice_id', 'in', noticeIds)
    .where('settled_at', 'is', null)
    .where('refunded_at', 'is', null)
    .where('state', 'in', ['pending', 'approved'])
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A notice hidden by the moderator: whoever is paying for it gets the money back. */
export function settleMoneyOfHiddenNotice(db: Executor, noticeId: number): Promise<number> {
  return openAttempts(db, [noticeId]);
}

/**
 * A blocked account: what others pay for its notices goes back to them; its own purchases are
 * delivered as they settle (the settlement job carries on), which harms no one.
 */
export function settleMoneyOfBlockedAccount(db: Executor, noticeIds: number[]): Promise<number> {
  return openAttempts(db, noticeIds);
}

/**
 * A deleted account: what others pay for its notices goes back to them. Its own attempts still
 * open keep the number the operator knows them by until they end; finished ones lose it.
 */
export async function settleMoneyOfDeletedAccount(
  db: Executor,
  userId: number,
  noticeIds: number[],
): Promise<number> {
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
  return openAttempts(db, noticeIds);
}

/** What the staff action records of it. */
export function refundsDue(count: number): string | undefined {
  return count === 0
    ? undefined
    : `${count} paiement(s) en cours pour cet avis : remboursé(s) une fois approuvé(s)`;
}
