import { bounded } from '../gateways/operator';
import {
  attemptsNeedingStaff,
  leaseListedAttempt,
  moveAttempt,
  releaseLease,
  type Attempt,
  type StaffRow,
} from '../data/payments';
import { collectionRequest, deliverApproved, reread, type AttemptDeps } from './attemptStatus';
import { askRefund, deliveredByAnother, recordRefund, REFUNDED_BY_HAND } from './refunds';

export type { StaffRow } from '../data/payments';

/** How long a staff action holds an attempt away from the settlement job. */
const ACTION_LEASE_MS = 5 * 60_000;

/**
 * Attempts only a person can finish: handed over by the settlement job (`staff_reason`), and any
 * approved one left undelivered with nothing more scheduled. Newest first.
 */
export function paymentsNeedingStaff(deps: Pick<AttemptDeps, 'db'>, limit = 500): Promise<StaffRow[]> {
  return attemptsNeedingStaff(deps.db, limit);
}

export type StaffOutcome =
  | { done: 'delivered' | 'refunded' | 'refundedByHand' }
  | { refused: 'gone' | 'alreadyDelivered' | 'undeliverable' | 'notApproved'; detail?: string };

/**
 * Takes a listed attempt for one staff action: none other (the job, a second click, another
 * process) works on it meanwhile. Undefined when it is no longer listed or is being worked on.
 */
async function take(deps: AttemptDeps, id: number): Promise<Attempt | undefined> {
  return leaseListedAttempt(deps.db, id, deps.clock.now() + ACTION_LEASE_MS);
}

async function release(deps: AttemptDeps, id: number, handled: boolean): Promise<void> {
  await releaseLease(deps.db, id, handled);
}

/** "Livrer": delivers what was paid, once the operator confirms the payment. */
export async function staffDeliver(deps: AttemptDeps, id: number, by: number): Promise<StaffOutcome> {
  let a = await take(deps, id);
  if (a === undefined) return { refused: 'gone' };
  try {
    if (a.state !== 'approved') {
      // Never delivered on a person's word alone: the operator must say it was paid.
      const gateway = deps.operators[a.operator];
      const answer =
        gateway === undefined
          ? { status: 'unknown', detail: `operator ${a.operator} not configured` }
          : await bounded(
              () => gateway.collectionStatus(collectionRequest(a as Attempt)),
              deps.settings.operatorTimeoutMs,
            );
      if (answer.status !== 'approved') {
        await release(deps, id, false);
        return { refused: 'notApproved', detail: answer.detail };
      }
      await moveAttempt(deps.db, id, a.state, {
        state: 'approved',
        detail: answer.detail,
        updated_at: deps.clock.now(),
      });
      a = await reread(deps.db, id);
    }
    if (await deliveredByAnother(deps.db, a)) {
      await release(deps, id, false);
      return { refused: 'alreadyDelivered' };
    }
    if ((await deliverApproved(deps, a)) === 'settled') {
      await release(deps, id, true);
      deps.log.info({ payment: id, staff: by }, 'payment delivered by staff');
      return { done: 'delivered' };
    }
    await release(deps, id, false);
    return { refused: 'undeliverable' };
  } catch (error) {
    await release(deps, id, false);
    throw error;
  }
}

/**
 * "Rembourser": through the operator when it can; otherwise the refund is recorded as made by
 * customer service, whose task it then is. Either way the payer is told.
 */
export async function staffRefund(deps: AttemptDeps, id: number, by: number): Promise<StaffOutcome> {
  const a = await take(deps, id);
  if (a === undefined) return { refused: 'gone' };
  try {
    const answer = await askRefund(deps, a);
    const byOperator = answer.status === 'refunded';
    const duplicate = await deliveredByAnother(deps.db, a);
    if (!(await recordRefund(deps, a, byOperator ? answer.detail : REFUNDED_BY_HAND, duplicate))) {
      await release(deps, id, false);
      return { refused: 'gone' };
    }
    deps.log.info(
      { payment: id, staff: by, byOperator, operatorSays: answer.detail },
      'payment refunded by staff',
    );
    return byOperator ? { done: 'refunded' } : { done: 'refundedByHand' };
  } catch (error) {
    await release(deps, id, false);
    throw error;
  }
}
