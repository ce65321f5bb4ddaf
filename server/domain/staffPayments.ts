import { bounded } from '../gateways/operator';
import { type Attempt } from '../data/payments';
import { collectionRequest, deliverApproved, reread, type AttemptDeps } from './attemptStatus';
import { askRefund, deliveredByAnother, recordRefund, REFUNDED_BY_HAND } from './refunds';

/** An attempt as the staff page lists it: with the payer's account name. */
export type StaffRow = Attempt & { payer_name: string | null };

/** How long a staff action holds an attempt away from the settlement job. */
const ACTION_LEASE_MS = 5 * 60_000;

/**
 * Attempts only a person can finish: handed over by the settlement job (`staff_reason`), and any
 * approved one left undelivered with nothing more scheduled. Newest first.
 */
export function paymentsNeedingStaff(deps: Pick<AttemptDeps, 'db'>, limit = 500): Promise<StaffRow[]> {
  return deps.db
    .selectFrom('payments as p')
    .leftJoin('users as u', 'u.id', 'p.payer_id')
    .selectAll('p')
    .select('u.username as payer_name')
    .where('p.settled_at', 'is', null)
    .where('p.refunded_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb('p.staff_reason', 'is not', null),
        eb.and([eb('p.state', '=', 'approved'), eb('p.next_check_at', 'is', null)]),
      ]),
    )
    .orderBy('p.id', 'desc')
    .limit(limit)
    .execute();
}

export type StaffOutcome =
  | { done: 'delivered' | 'refunded' | 'refundedByHand' }
  | { refused: 'gone' | 'alreadyDelivered' | 'undeliverable' | 'notApproved'; detail?: string };

/**
 * Takes a listed attempt for one staff action: none other (the job, a second click, another
 * process) works on it meanwhile. Undefined when it is no longer listed or is being worked on.
 */
async function take(deps: AttemptDeps, id: number): Promise<Attempt | undefined> {
  const now = deps.clock.now();
  return deps.db
    .updateTable('payments')
    .set({ next_check_at: now + ACTION_LEASE_MS })
    .where('id', '=', id)
    .where('next_check_at', 'is', null)
    .where('settled_at', 'is', null)
    .where('refunded_at', 'is', null)
    .where((eb) => eb.or([eb('staff_reason', 'is not', null), eb('state', '=', 'approved')]))
    .returningAll()
    .executeTakeFirst();
}

async function release(deps: AttemptDeps, id: number, handled: boolean): Promise<void> {
  await deps.db
    .updateTable('payments')
    .set(handled ? { next_check_at: null, staff_reason: null } : { next_check_at: null })
    .where('id', '=', id)
    .execute();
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
      await deps.db
        .updateTable('payments')
        .set({ state: 'approved', detail: answer.detail, updated_at: deps.clock.now() })
        .where('id', '=', id)
        .where('state', '=', a.state)
        .execute();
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
