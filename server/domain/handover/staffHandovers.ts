import { inRetriedTransaction } from '../../db/transaction';
import { writeNotifications } from '../notifications';
import { confirmReturn } from './confirmReturn';
import { type HandoverDeps } from './handoverDeps';
import {
  caseRowsNeedingStaff,
  handoverById,
  leaseStaffMovement,
  movementRowsNeedingStaff,
  updateMovement,
  type Movement,
  type StaffCase,
  type StaffMovement,
} from '../../data/handovers';
import { startRefund } from './handoverRounds';
import { HANDOVER_TEXT } from './handoverTexts';
import { CODE_TRIES } from './handoverView';
import { markPaid, markRefunded } from './payoutJob';

export type { StaffCase, StaffMovement } from '../../data/handovers';

/** Money of handovers only a person can finish: transfers and refunds the payout job gave up. */
export function movementsNeedingStaff(deps: Pick<HandoverDeps, 'db'>, limit = 500): Promise<StaffMovement[]> {
  return movementRowsNeedingStaff(deps.db, limit);
}

export function casesNeedingStaff(deps: Pick<HandoverDeps, 'db'>, limit = 500): Promise<StaffCase[]> {
  return caseRowsNeedingStaff(deps.db, CODE_TRIES, limit);
}

export type HandoverStaffNote =
  | 'sending'
  | 'paidByHand'
  | 'refunding'
  | 'refundedByHand'
  | 'caseRefunded'
  | 'casePaid'
  | 'noNumber'
  | 'gone';

/** How long a staff action holds a row away from the payout job. */
const ACTION_LEASE_MS = 5 * 60_000;

/** Takes a listed movement for one staff action; undefined when it is no longer listed or is being worked on. */
async function take(deps: HandoverDeps, id: number): Promise<Movement | undefined> {
  return leaseStaffMovement(deps.db, id, deps.clock.now() + ACTION_LEASE_MS);
}

/**
 * "Verser" (or "Rembourser" for a refund): back to the payout job at once, as it stood. A transfer
 * whose outcome is unknown is asked about first (and sent again with its own reference only if
 * the operator never had it); one that failed already carries a new reference: a retry never
 * pays twice.
 */
export async function staffRetry(deps: HandoverDeps, id: number): Promise<HandoverStaffNote> {
  const m = await take(deps, id);
  if (m === undefined) return 'gone';
  const now = deps.clock.now();
  if (m.msisdn === null) {
    // Nowhere to send it yet: left listed, for the finder to say or the staff to pay by hand.
    await updateMovement(deps.db, id, { next_check_at: null });
    return 'noNumber';
  }
  await updateMovement(deps.db, id, {
    failures: 0,
    tries: 0,
    staff_reason: null,
    next_check_at: now,
    updated_at: now,
  });
  return m.kind === 'transfer' ? 'sending' : 'refunding';
}

/** "Versé à la main" / "Remboursé à la main": customer service paid it; the person is told. */
export async function staffByHand(deps: HandoverDeps, id: number): Promise<HandoverStaffNote> {
  const m = await take(deps, id);
  if (m === undefined) return 'gone';
  const now = deps.clock.now();
  await inRetriedTransaction(deps.db, async (trx) => {
    await updateMovement(trx, id, {
      state: 'manual',
      done_by: 'service',
      sent_at: now,
      staff_reason: null,
      next_check_at: null,
      updated_at: now,
    });
    if (m.kind === 'transfer') await markPaid(trx, { ...m, operator: null, msisdn: null }, now);
    else await markRefunded(trx, m, now, HANDOVER_TEXT.refundedByHand(await foundOf(trx, m), m.amount));
  });
  return m.kind === 'transfer' ? 'paidByHand' : 'refundedByHand';
}

async function foundOf(trx: Parameters<typeof handoverById>[0], m: Movement): Promise<number> {
  return (await handoverById(trx, m.handover_id))?.found_id ?? 0;
}

/** A dispute decided: "rendre la récompense au propriétaire" (`refund`) or "verser au détenteur" (`pay`). */
export async function staffDecide(
  deps: HandoverDeps,
  id: number,
  decision: 'refund' | 'pay',
): Promise<HandoverStaffNote> {
  const h = await handoverById(deps.db, id);
  if (h === undefined) return 'gone';
  if (decision === 'pay') {
    const locked = h.state === 'held' && h.code_failures >= CODE_TRIES;
    if (h.state !== 'disputed' && !locked) return 'gone';
    return (await confirmReturn(deps, h.id, 'service', null)) === 'confirmed' ? 'casePaid' : 'gone';
  }
  if (h.state !== 'disputed') return 'gone';
  const done = await inRetriedTransaction(deps.db, async (trx) => {
    if (!(await startRefund(trx, deps, h, 'disputed'))) return false;
    await writeNotifications(
      trx,
      [
        {
          userId: h.finder_id,
          avisId: h.found_id,
          kind: 'handover',
          message: HANDOVER_TEXT.disputeRefundedToFinder(h.found_id),
        },
      ],
      deps.clock.now(),
    );
    return true;
  });
  return done ? 'caseRefunded' : 'gone';
}
