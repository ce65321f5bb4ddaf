import type { OperatorCode } from '../../protocol/records';
import type { SoldKind } from '../../protocol/offers';
import type { Executor } from '../db/transaction';
import type { Selectable } from 'kysely';
import type { Insertable, Updateable } from 'kysely';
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

/** One more question asked of the operator about attempt `id`. */
export async function countCheck(db: Executor, id: number): Promise<void> {
  await db
    .updateTable('payments')
    .set((eb) => ({ checks: eb('checks', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

/** Keeps attempt `id` this process's until `lease`, while it is scheduled at all. */
export async function keepLease(db: Executor, id: number, lease: number): Promise<void> {
  await db
    .updateTable('payments')
    .set({ next_check_at: lease })
    .where('id', '=', id)
    .where('next_check_at', 'is not', null)
    .execute();
}

/** When to look at attempt `id` again (null: never), if it is still under `lease`. */
export async function setNextCheckUnderLease(db: Executor, id: number, lease: number, next: number | null): Promise<void> {
  await db
    .updateTable('payments')
    .set({ next_check_at: next })
    .where('id', '=', id)
    .where('next_check_at', '=', lease)
    .execute();
}

/** Hands attempt `id` to the staff with `reason` if it is still under `lease`: whether it did. */
export async function handToStaffUnderLease(
  db: Executor,
  id: number,
  lease: number,
  reason: string,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('payments')
    .set({ staff_reason: reason, next_check_at: null, updated_at: now })
    .where('id', '=', id)
    .where('next_check_at', '=', lease)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Whether the purchase attempt `a` is for was settled through another attempt. */
export async function otherSettled(db: Executor, a: Pick<Attempt, 'id' | 'notice_id' | 'kind'>): Promise<boolean> {
  const other = await db
    .selectFrom('payments')
    .select('id')
    .where('notice_id', '=', a.notice_id)
    .where('kind', '=', a.kind)
    .where('settled_at', 'is not', null)
    .where('id', '!=', a.id)
    .executeTakeFirst();
  return other !== undefined;
}

/** Marks attempt `id` refunded, unless it was settled or refunded: whether this call did. */
export async function markAttemptRefunded(db: Executor, id: number, detail: string, now: number): Promise<boolean> {
  const changed = await db
    .updateTable('payments')
    .set({ refunded_at: now, refund_detail: detail, next_check_at: null, staff_reason: null, updated_at: now })
    .where('id', '=', id)
    .where('settled_at', 'is', null)
    .where('refunded_at', 'is', null)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}

/** Attempts to buy something of these notices that the operator has not finished with. */
export async function countOpenAttempts(db: Executor, noticeIds: number[]): Promise<number> {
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

/** The number `userId` paid from, on his attempts the operator has finished with. */
export async function forgetFinishedPayerPhones(db: Executor, userId: number): Promise<void> {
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

export function productsOf(db: Executor, codes: readonly string[]) {
  return db
    .selectFrom('products')
    .select(['code', 'nom', 'description', 'montant_min'])
    .where('code', 'in', [...codes])
    .execute();
}

/** Whether that purchase of the notice was settled, by any attempt. */
export async function purchaseSettled(db: Executor, noticeId: number, kind: SoldKind): Promise<boolean> {
  const row = await db
    .selectFrom('payments')
    .select('id')
    .where('notice_id', '=', noticeId)
    .where('kind', '=', kind)
    .where('settled_at', 'is not', null)
    .executeTakeFirst();
  return row !== undefined;
}

/** Attempts made since `since` to that number, or by that account. */
export async function attemptsSince(
  db: Executor,
  by: { payer_phone: string } | { payer_id: number },
  since: number,
): Promise<number> {
  const row = await db
    .selectFrom('payments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.and(by))
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function insertAttempt(db: Executor, values: Insertable<PaymentsTable>): Promise<Attempt> {
  return db.insertInto('payments').values(values).returningAll().executeTakeFirstOrThrow();
}

/** The payer's newest attempt of this purchase still pending and made after `since`. */
export function newestPendingSince(
  db: Executor,
  noticeId: number,
  kind: SoldKind,
  payerId: number,
  since: number,
): Promise<Attempt | undefined> {
  return purchaseAttempts(db, noticeId, kind, payerId)
    .where('state', '=', 'pending')
    .where('created_at', '>', since)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export function findAttempt(db: Executor, id: number): Promise<Attempt | undefined> {
  return db.selectFrom('payments').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Settles approved attempt `id` with `set` unless it was settled already: whether this call did. */
export async function settleApproved(db: Executor, id: number, set: Updateable<PaymentsTable>): Promise<boolean> {
  const claimed = await db
    .updateTable('payments')
    .set(set)
    .where('id', '=', id)
    .where('state', '=', 'approved')
    .where('settled_at', 'is', null)
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1;
}
