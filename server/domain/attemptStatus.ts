import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { bounded, type OperatorGateways } from '../gateways/operator';
import type { PaymentSettings } from '../paymentSettings';
import { attemptById, moveAttempt, scheduleRefundCheck, type Attempt } from '../data/payments';
import type { Clock } from './clock';
import { settlePurchase } from './settlement';

export interface AttemptLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

/** What asking about and settling one attempt needs; the payment routes, the job and the callbacks share it. */
export interface AttemptDeps {
  db: Kysely<Database>;
  clock: Clock;
  operators: OperatorGateways;
  settings: PaymentSettings;
  log: AttemptLog;
}

export function collectionRequest(a: Attempt) {
  return {
    reference: a.operator_ref,
    phone: a.payer_phone,
    amount: a.amount + a.fee,
    currency: a.currency,
    description: `Tavelo ${a.transaction_ref}`,
    requestedAt: a.created_at,
  };
}

/**
 * Asks the operator where a pending attempt stands and records what it says; one still pending
 * past the expiry is given up. Answers the attempt as stored afterwards (another process may
 * have moved it meanwhile: the update only applies to a row still pending).
 */
export async function refreshAttempt(deps: AttemptDeps, a: Attempt): Promise<Attempt> {
  if (a.state !== 'pending') return a;
  const gateway = deps.operators[a.operator];
  if (gateway === undefined) return a;
  const answer = await bounded(
    () => gateway.collectionStatus(collectionRequest(a)),
    deps.settings.operatorTimeoutMs,
  );
  const now = deps.clock.now();
  let state = answer.status === 'unknown' ? 'pending' : answer.status;
  let detail = answer.detail;
  if (state === 'pending' && now - a.created_at >= deps.settings.expiryMs) {
    state = 'expired';
    detail = `not approved within ${Math.round(deps.settings.expiryMs / 60_000)} min (${answer.detail})`;
  }
  await moveAttempt(deps.db, a.id, 'pending', { state, detail, updated_at: now });
  if (state !== 'pending') {
    deps.log.info({ payment: a.id, operator: a.operator, state, detail }, 'payment attempt updated');
  }
  return reread(deps.db, a.id);
}

export async function reread(db: Kysely<Database>, id: number): Promise<Attempt> {
  return attemptById(db, id);
}

/**
 * What became of an approved attempt: `settled` it delivered the purchase (now, or earlier by
 * any process), `refund` the purchase was delivered by another attempt: this one is marked for
 * the settlement job to give the money back.
 */
export async function deliverApproved(deps: AttemptDeps, a: Attempt): Promise<'settled' | 'refund'> {
  if (a.settled_at !== null) return 'settled';
  if ((await settlePurchase(deps, a)) === 'settled') {
    deps.log.info({ payment: a.id, kind: a.kind, notice: a.notice_id }, 'purchase settled');
    return 'settled';
  }
  // Someone else's call may have settled this very attempt a moment ago.
  const again = await reread(deps.db, a.id);
  if (again.settled_at !== null) return 'settled';
  if (again.refunded_at === null) {
    // Already in a person's hands, it is left there: the job gave up on it, asking again would only repeat that.
    await scheduleRefundCheck(deps.db, a.id, deps.clock.now());
    deps.log.warn(
      { payment: a.id, kind: a.kind, notice: a.notice_id, payer: a.payer_id },
      'approved payment for a purchase already delivered: refund due',
    );
  }
  return 'refund';
}
