import type { OperatorCode } from '../../../protocol/records';
import type { Database } from '../../db/schema';
import { inRetriedTransaction } from '../../db/transaction';
import { lockNoticePair } from './noticePair';
import type { Transaction } from 'kysely';
import { writeNotifications, type NewNotification } from '../notifications';
import { destinationOf, transferReference, type HandoverDeps } from './handoverDeps';
import {
  closeReturnedNotices,
  handoverById,
  insertMovement,
  moveHandover,
  setPayout,
  setTransferTarget,
  touchHandoverNotices,
  type HandoverRow,
} from '../../data/handovers';
import { HANDOVER_TEXT } from './handoverTexts';
import { CODE_TRIES } from './handoverView';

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
      const moved = await moveHandover(
        trx,
        handoverId,
        { state: 'returned', confirmed_by: by, confirmed_at: now, payout, updated_at: now },
        {
          state: ['held', 'claimed', 'disputed'],
          // The right code counts only while the wrong ones have not used up the tries.
          ...(by === 'code' ? { codeFailuresBelow: CODE_TRIES } : {}),
        },
      );
      if (!moved) throw new NotConfirmed();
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
  await closeReturnedNotices(trx, ids, now);
}

async function addTransfer(
  trx: Transaction<Database>,
  deps: HandoverDeps,
  h: HandoverRow,
  target: PayoutTarget | null,
  now: number,
): Promise<void> {
  await insertMovement(trx, {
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
  });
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
    if (!(await setTransferTarget(trx, h.id, target, now))) return false;
    await setPayout(trx, h.id, 'due', now);
    // The notices' records show the payout's progress: their feeds move with them.
    await touchNotices(trx, h);
    return true;
  });
}

/** A write to the notices a handover belongs to, so that what caches their records is renewed. */
export async function touchNotices(trx: Transaction<Database>, h: HandoverRow): Promise<void> {
  const ids = h.lost_id === null ? [h.found_id] : [h.found_id, h.lost_id];
  if (h.lost_id !== null) await lockNoticePair(trx);
  await touchHandoverNotices(trx, h.id, ids);
}
