import type { Kysely } from 'kysely';
import type { Notice, PaymentInProgress, PaymentStage } from '../../src/model';
import type { RequestBodies } from '../../src/service/endpoints';
import type { SoldKind } from '../../src/service/offers';
import type { Database } from '../db/schema';
import { danger, success, type Answer } from './answers';
import type { PaymentSettings } from '../paymentSettings';
import type { Account } from './accounts';
import type { Attempt } from './attempt';
import type { Clock } from './clock';
import { findNotice, toNotice } from './noticeRecord';
import { NOT_FOUND } from './notices';
import { attemptsOf, checkReference, isAnswer } from './paymentReference';
import { PAYMENT_TEXT } from './paymentTexts';
import { OFFER_RULES } from './purchases';
import { nationalDigits } from './phone';

/** A delivered purchase is still shown on its paying screen this long after it was delivered. */
export const SHOW_DELIVERED_MS = 10 * 60_000;

/** An attempt as the paying screen shows it. */
export function inProgress(a: Attempt, etat: PaymentStage, avis?: Notice): PaymentInProgress {
  return {
    etat,
    reference: a.operator_ref,
    client: nationalDigits(a.payer_phone),
    operateur: a.operator,
    montant: a.amount,
    debite: a.amount + a.fee,
    ...(avis === undefined ? {} : { avis }),
  };
}

/** "success" with a delivered attempt and the notice as its payer now sees it. */
export async function deliveredAnswer(
  db: Kysely<Database>,
  a: Attempt,
  kind: SoldKind,
  payer: Account,
): Promise<Answer> {
  const row = await findNotice(db, a.notice_id);
  if (row === undefined) return danger(NOT_FOUND);
  return success(OFFER_RULES[kind].settled(a.notice_id), {
    value: inProgress(a, 'livre', toNotice(row, payer.id)),
  });
}

async function deliveredByAnyone(db: Kysely<Database>, noticeId: number, kind: SoldKind): Promise<boolean> {
  const row = await db
    .selectFrom('payments')
    .select('id')
    .where('notice_id', '=', noticeId)
    .where('kind', '=', kind)
    .where('settled_at', 'is not', null)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * `paiementEnCours`: the caller's attempt of one purchase that a paying screen must show when it
 * opens, read as stored (the verification that follows asks the operator): delivered lately,
 * approved and not delivered yet, or waiting on the phone; otherwise `value` null.
 */
export async function paymentInProgressOf(
  deps: { db: Kysely<Database>; clock: Clock; settings: PaymentSettings },
  payer: Account,
  body: RequestBodies['paiementEnCours'],
): Promise<Answer> {
  const checked = await checkReference(deps.db, body);
  if (isAnswer(checked)) return checked;
  const { kind, notice } = checked;
  const attempts = await attemptsOf(deps.db, notice.id, kind, payer.id);
  const now = deps.clock.now();
  const none = success(PAYMENT_TEXT.noPaymentInProgress, { value: null });

  const delivered = attempts.find((a) => a.settled_at !== null);
  if (delivered !== undefined) {
    const lately = (delivered.settled_at ?? 0) > now - SHOW_DELIVERED_MS;
    return lately ? deliveredAnswer(deps.db, delivered, kind, payer) : none;
  }
  const approved = attempts.find((a) => a.state === 'approved' && a.refunded_at === null);
  // Approved after someone else's attempt delivered the purchase: that one is for a refund.
  if (approved !== undefined && !(await deliveredByAnyone(deps.db, notice.id, kind))) {
    return success(PAYMENT_TEXT.approvedNotDelivered, { value: inProgress(approved, 'approuve') });
  }
  const waiting = attempts.find((a) => a.state === 'pending' && a.created_at > now - deps.settings.expiryMs);
  if (waiting !== undefined) {
    return success(PAYMENT_TEXT.paymentInProgress, { value: inProgress(waiting, 'attente') });
  }
  return none;
}
