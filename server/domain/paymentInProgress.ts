import type { Kysely } from 'kysely';
import type { Notice, PaymentInProgress, PaymentStage } from '../../protocol/records';
import type { RequestBodies } from '../../protocol/endpoints';
import type { SoldKind } from '../../protocol/offers';
import { attemptsOf } from '../data/payments';
import type { Database } from '../db/schema';
import type { PaymentSettings } from '../paymentSettings';
import type { Account } from './accounts';
import { type Attempt } from '../data/payments';
import type { Clock } from './clock';
import { toNotice } from './noticeRecord';
import { findNotice } from '../data/notices';
import { NOT_FOUND } from './notices';
import { accepted, refused, type Outcome } from './outcome';
import { checkReference } from './paymentReference';
import { nationalDigits } from './phone';
import { purchaseSettled } from '../data/payments';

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

/** A purchase delivered: the attempt that paid it, with the notice as its payer now sees it. */
export interface Delivered {
  is: 'delivered';
  kind: SoldKind;
  noticeId: number;
  progress: PaymentInProgress;
}

export async function delivered(
  db: Kysely<Database>,
  a: Attempt,
  kind: SoldKind,
  payer: Account,
): Promise<Outcome<Delivered>> {
  const row = await findNotice(db, a.notice_id);
  if (row === undefined) return refused(NOT_FOUND);
  return accepted({
    is: 'delivered',
    kind,
    noticeId: a.notice_id,
    progress: inProgress(a, 'livre', toNotice(row, payer.id)),
  });
}

/**
 * What a paying screen shows when it opens: a purchase delivered lately, an attempt
 * `approved` and not delivered yet, one `pending` on the phone, or `none`.
 */
export type ShownPayment =
  Delivered | { is: 'approved' | 'pending'; progress: PaymentInProgress } | { is: 'none' };

async function deliveredByAnyone(db: Kysely<Database>, noticeId: number, kind: SoldKind): Promise<boolean> {
  return purchaseSettled(db, noticeId, kind);
}

/**
 * `paiementEnCours`: the caller's attempt of one purchase that a paying screen must show when it
 * opens, read as stored (the verification that follows asks the operator).
 */
export async function paymentInProgressOf(
  deps: { db: Kysely<Database>; clock: Clock; settings: PaymentSettings },
  payer: Account,
  body: RequestBodies['paiementEnCours'],
): Promise<Outcome<ShownPayment>> {
  const checked = await checkReference(deps.db, body);
  if (!checked.ok) return checked;
  const { kind, notice } = checked.value;
  const attempts = await attemptsOf(deps.db, notice.id, kind, payer.id);
  const now = deps.clock.now();
  const none = accepted({ is: 'none' } as const);

  const settled = attempts.find((a) => a.settled_at !== null);
  if (settled !== undefined) {
    const lately = (settled.settled_at ?? 0) > now - SHOW_DELIVERED_MS;
    return lately ? delivered(deps.db, settled, kind, payer) : none;
  }
  const approved = attempts.find((a) => a.state === 'approved' && a.refunded_at === null);
  // Approved after someone else's attempt delivered the purchase: that one is for a refund.
  if (approved !== undefined && !(await deliveredByAnyone(deps.db, notice.id, kind))) {
    return accepted({ is: 'approved', progress: inProgress(approved, 'approuve') });
  }
  const waiting = attempts.find((a) => a.state === 'pending' && a.created_at > now - deps.settings.expiryMs);
  if (waiting !== undefined) {
    return accepted({ is: 'pending', progress: inProgress(waiting, 'attente') });
  }
  return none;
}
