import type { OperatorCode } from '../../protocol/records';
import type { SoldKind } from '../../protocol/offers';
import type { Executor } from '../db/transaction';
import type { Selectable } from 'kysely';
import type { Updateable } from 'kysely';
import type { PaymentState, PaymentsTable } from '../db/schema';

/** One payment attempt as stored: what starting, verifying and settling a purchase pass around. */
export type Attempt = Selectable<PaymentsTable>;

/** What names one attempt: the operator's reference, or the press of "Payer" that made it. */
export type AttemptKey =
  | { operator: OperatorCode; operator_ref: string }
  | { payer_id: number; idempotency_key: string };

/** The attempt `key` names (each kind of key is unique). */
export function attemptWith(db: Executor, key: AttemptKey): Promise<Attempt | undefined> {
  return db
    .selectFrom('payments')
    .selectAll()
    .where((eb) => eb.and(key))
    .executeTakeFirst();
}

/** One payer's attempts of one purchase. */
export function purchaseAttempts(db: Executor, noticeId: number, kind: SoldKind, payerId: number) {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('notice_id', '=', noticeId)
    .where('kind', '=', kind)
    .where('payer_id', '=', payerId);
}

/** One payer's attempts of one purchase, newest first. */
export function attemptsOf(db: Executor, noticeId: number, kind: SoldKind, payerId: number): Promise<Attempt[]> {
  return purchaseAttempts(db, noticeId, kind, payerId).orderBy('id', 'desc').limit(50).execute();
}

export async function attemptById(db: Executor, id: number): Promise<Attempt> {
  return db.selectFrom('payments').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** Moves attempt `id` on with `set` while it is still in state `from`; nothing when another write moved it first. */
export async function moveAttempt(
  db: Executor,
  id: number,
  from: PaymentState,
  set: Updateable<PaymentsTable>,
): Promise<void> {
  await db.updateTable('payments').set(set).where('id', '=', id).where('state', '=', from).execute();
}

/** The settlement job asks attempt `id` again at `at`, unless it is settled, refunded or in the staff's hands. */
export async function scheduleRefundCheck(db: Executor, id: number, at: number): Promise<void> {
  await db
    .updateTable('payments')
    .set({ next_check_at: at })
    .where('id', '=', id)
    .where('settled_at', 'is', null)
    .where('refunded_at', 'is', null)
    .where('staff_reason', 'is', null)
    .execute();
}

/** The unsettled attempts of notice `noticeId` that may still become paid. */
export function openAttemptsFor(db: Executor, noticeId: number): Promise<Attempt[]> {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('notice_id', '=', noticeId)
    .where('settled_at', 'is', null)
    .where('state', 'in', ['pending', 'approved'])
    .execute();
}

/** Every attempt, newest first. */
export function latestAttempts(db: Executor, limit: number): Promise<Attempt[]> {
  return db.selectFrom('payments').selectAll().orderBy('id', 'desc').limit(limit).execute();
}

/** An attempt as the staff page lists it: with the payer's account name. */
export type StaffRow = Attempt & { payer_name: string | null };

/**
 * Attempts only a person can finish: handed over by the settlement job (`staff_reason`), and any
 * approved one left undelivered with nothing more scheduled. Newest first.
 */
export function attemptsNeedingStaff(db: Executor, limit: number): Promise<StaffRow[]> {
  return db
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

/**
 * Holds a listed attempt away from others until `until` (its `next_check_at`). Undefined when it
 * is no longer listed or is being worked on.
 */
export function leaseListedAttempt(db: Executor, id: number, until: number): Promise<Attempt | undefined> {
  return db
    .updateTable('payments')
    .set({ next_check_at: until })
    .where('id', '=', id)
    .where('next_check_at', 'is', null)
    .where('settled_at', 'is', null)
    .where('refunded_at', 'is', null)
    .where((eb) => eb.or([eb('staff_reason', 'is not', null), eb('state', '=', 'approved')]))
    .returningAll()
    .executeTakeFirst();
}

/** Lets the lease go; `handled`: the staff's reason is answered too. */
export async function releaseLease(db: Executor, id: number, handled: boolean): Promise<void> {
  await db
    .updateTable('payments')
    .set(handled ? { next_check_at: null, staff_reason: null } : { next_check_at: null })
    .where('id', '=', id)
    .execute();
}
