import type { Notice, UserRecord } from '../../protocol/records';
import type { EndpointKey } from '../../protocol/endpoints';
import { type Attempt } from '../data/payments';
import type { Answered, TestApp } from './testApp';

export interface PayOptions {
  /** Whose id the screen sends as `user`: the notice's publisher unless told. */
  user?: unknown;
  transaction?: string;
  operateur?: string;
  client?: string;
  /** `paiement` only: the press key of "Payer" (any value, for the refusals). */
  cle?: unknown;
}

function paymentBody(notice: Notice, prefix: string, amount: unknown, options: PayOptions) {
  return {
    user: options.user ?? notice.publicateur_id,
    avis: notice.id,
    montant: amount,
    client: options.client ?? '690 11 22 33',
    transaction: options.transaction ?? `${prefix}${notice.id}`,
  };
}

/** Who pays for which notice, with what reference prefix and amount: as `pay` and `verify` take them. */
type Payment = [payer: UserRecord, notice: Notice, prefix: string, amount: unknown, options?: PayOptions];

/** `paiement` as the paying screens send it. */
export function pay(
  t: TestApp,
  ...[payer, notice, prefix, amount, options = {}]: Payment
): Promise<Answered> {
  return t.call(
    'paiement',
    {
      ...paymentBody(notice, prefix, amount, options),
      operateur: options.operateur ?? 'AM',
      ...(options.cle === undefined ? {} : { cle: options.cle }),
    },
    payer.token,
  );
}

/** A verification endpoint, with the same values as the payment before it. */
export function verify(
  t: TestApp,
  key: EndpointKey,
  ...[payer, notice, prefix, amount, options = {}]: Payment
): Promise<Answered> {
  return t.call(key, paymentBody(notice, prefix, amount, options), payer.token);
}

export async function attemptsFor(t: TestApp, noticeId: number | string): Promise<Attempt[]> {
  return t.store.db.kysely
    .selectFrom('payments')
    .selectAll()
    .where('notice_id', '=', Number(noticeId))
    .orderBy('id')
    .execute();
}

export async function notificationsOf(t: TestApp, user: UserRecord) {
  return t.store.db.kysely
    .selectFrom('notifications')
    .select(['avis_id', 'kind', 'message'])
    .where('user_id', '=', Number(user.id))
    .orderBy('id')
    .execute();
}

/** The kinds of the notifications a notice's payments wrote (its find reports left out). */
export async function paymentNotificationKinds(t: TestApp, noticeId: number | string): Promise<string[]> {
  const rows = await t.store.db.kysely
    .selectFrom('notifications')
    .select('kind')
    .where('avis_id', '=', Number(noticeId))
    .where('kind', '!=', 'find_report')
    .execute();
  return rows.map((r) => r.kind);
}

/** A localisation attempt of `payer` for `noticeId`, stored as the operator left it (`state`, settled or not). */
export async function storedAttempt(
  t: TestApp,
  noticeId: number | string,
  payerId: number | string,
  state: 'pending' | 'approved',
  settled = false,
): Promise<Attempt> {
  const now = t.clock.now();
  return t.store.db.kysely
    .insertInto('payments')
    .values({
      operator_ref: `stored-${noticeId}-${payerId}-${state}`,
      transaction_ref: `TVL40-${noticeId}`,
      kind: 'localisation',
      notice_id: Number(noticeId),
      payer_id: Number(payerId),
      operator: 'AM',
      payer_phone: '237690998877',
      amount: 5000,
      fee: 0,
      currency: 'XAF',
      reward: 0,
      finder_id: null,
      finder_share: 0,
      state,
      detail: null,
      created_at: now,
      updated_at: now,
      settled_at: settled ? now : null,
      idempotency_key: null,
      next_check_at: settled ? null : now,
      refunded_at: null,
      refund_detail: null,
      staff_reason: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
