import type { OperatorCode } from '../../protocol/records';
import type { SoldKind } from '../../protocol/offers';
import type { Executor } from '../db/transaction';
import type { Selectable } from 'kysely';
import type { PaymentsTable } from '../db/schema';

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
