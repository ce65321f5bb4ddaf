import type { OperatorCode } from '../../../protocol/records';
import type { Database } from '../../db/schema';
import { inRetriedTransaction } from '../../db/transaction';
import { lockNoticePair } from './noticePair';
import type { Transaction } from 'kysely';
import { writeNotifications, type NewNotification } from '../notifications';
import { destinationOf, transferReference, type HandoverDeps } from './handoverDeps';
import { handoverById, type HandoverRow } from '../../data/handovers';
import { HANDOVER_TEXT } from './handoverTexts';
import { CODE_TRIES } from './handoverView';
import { NOTICE_IS } from '../../db/noticeStates';

export type ConfirmedBy = 'code' | 'proprietaire' | 'service';

export interface PayoutTarget {
  operator: OperatorCode;
  /** Canonical digits. */
  msisdn: string;
}

class NotConfirmed extends Error {}

/**
 * The return confirmed, once, in one transaction: the handover moves to `returned` only if its
 * return was still awaited, the found notice and the lost notice it answers are closed as
 * returned, the finder's share becomes due (or waits for his number), and both sides are told.
 * A repeated or concurrent confirmation finds the condition false and changes nothing.
 * `confirmed`: by this call; `already`: returned before; `ended`: the reward went back; `locked`:
 * a code came after five wrong ones.
 */
export async function confirmReturn(
  deps: HandoverDeps,
  handoverId: number,
  by: ConfirmedBy,
  target: PayoutTarget | null,
): Promise<'confirmed' | 'already' | 'ended' | 'locked'> {
  const now = deps.clock.now();
  try {
    await inRetriedTransaction(deps.db, async (trx) => {
      const h = await handoverById(trx, handoverId);
      if (h === undefined) throw new NotConfirmed();
      const payout = h.share > 0 ? (target === null ? 'awaiting_number' : 'due') : null;
      let q = trx
        .updateTable('handovers')
        .set({
          state: 'returned' as const,
          confirmed_by: by,
          confirmed_at: now,
          payout,
          updated_at: now,
        })
        .where('id', '=', handoverId)
        .where('state', 'in', ['held', 'claimed', 'disputed']);
      // The right code counts only while the wrong ones have not used up the tries.
      if (by === 'code') q = q.where('code_failures', '<', CODE_TRIES);
      const changed = await q.executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) throw new NotConfirmed();
      await closeReturned(trx, h, now);
      if (payout !== null) await addTransfer(trx, deps, h, target, now);
      const told: NewNotification[] = [
        {
          userId: h.finder_id,
          avisId: h.found_id,
          kind: 'handover',
          message: HANDOVER_TEXT.returnedToFinder(
            h.found_id,
            h.share,
            target === null ? null : destinationOf(target.operator, target.msisdn),
          ),
        },
        {
          userId: h.locator_id,
          avisId: h.found_id,
          kind: 'handover',
          message: HANDOVER_TEXT.returnedToLocator(h.found_id),
        },
      ];
      await writeNotifications(trx, told, now);
    });
  } catch (error) {
    if (!(error instanceof NotConfirmed)) throw error;
    const h = await handoverById(deps.db, handoverId);
    if (h?.state === 'returned') return 'already';
    return h !== undefined && by === 'code' && h.code_failures >= CODE_TRIES ? 'locked' : 'ended';
  }
  deps.log.info({ handover: handoverId, by }, 'return confirmed');
  return 'confirmed';
}

/** Both notices closed as returned (a lost notice its owner closed before keeps its closing). */
async function closeReturned(trx: Transaction<Database>, h: HandoverRow, now: number): Promise<void> {
  const ids = h.lost_id === null ? [h.found_id] : [h.found_id, h.lost_id];
  if (h.lost_id !== null) await lockNoticePair(trx);
  await trx
    .updateTable('notices')
    .set({ cloture: 1, returned_at: now })
    .where('id', 'in', ids)
    .where((eb) => eb.not(NOTICE_IS.returned('notices')))
    .execute();
}

async function addTransfer(
  trx: Transaction<Database>,
  deps: HandoverDeps,
  h: HandoverRow,
  target: PayoutTarget | null,
  now: number,
): Promise<void> {
  await trx
    .insertInto('handover_movements')
    .values({
      handover_id: h.id,
      kind: 'transfer',
      operator_ref: transferReference(h.id),
      operator: target?.operator ?? null,
      msisdn: target?.msisdn ?? null,
      amount: h.share,
      currency: deps.currency,
      state: target === null ? 'awaiting_number' : 'due',
      detail: null,
      staff_reason: null,
      next_check_at: target === null ? null : now,
      created_at: now,
      updated_at: now,
      sent_at: null,
      done_by: null,
    })
    .onConflict((oc) => oc.columns(['handover_id', 'kind']).doNothing())
    .execute();
}

/**
 * Where a share waiting for the finder's number is to go: set once, then due for the payout job.
 * Answers whether this call set it.
 */
export async function recordPayoutTarget(
  deps: HandoverDeps,
  h: HandoverRow,
  target: PayoutTarget,
): Promise<boolean> {
  const now = deps.clock.now();
  return inRetriedTransaction(deps.db, async (trx) => {
    const set = await trx
      .updateTable('handover_movements')
      .set({
        operator: target.operator,
        msisdn: target.msisdn,
        state: 'due',
        next_check_at: now,
        updated_at: now,
        staff_reason: null,
      })
      .where('handover_id', '=', h.id)
      .where('kind', '=', 'transfer')
      .where('state', '=', 'awaiting_number')
      .executeTakeFirst();
    if (Number(set.numUpdatedRows) !== 1) return false;
    await trx
      .updateTable('handovers')
      .set({ payout: 'due', updated_at: now })
      .where('id', '=', h.id)
      .execute();
    // The notices' records show the payout's progress: their feeds move with them.
    await touchNotices(trx, h);
    return true;
  });
}

/** A write to the notices a handover belongs to, so that what caches their records is renewed. */
export async function touchNotices(trx: Transaction<Database>, h: HandoverRow): Promise<void> {
  const ids = h.lost_id === null ? [h.found_id] : [h.found_id, h.lost_id];
  if (h.lost_id !== null) await lockNoticePair(trx);
  await trx
    .updateTable('notices')
    .set({ handover_id: h.id })
    .where('id', 'in', ids)
    .where('handover_id', '=', h.id)
    .execute();
}
