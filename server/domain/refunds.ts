import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { boundedCall, cleanDetail, type RefundAnswer } from '../gateways/operator';
import { type Attempt } from '../data/payments';
import { collectionRequest, type AttemptDeps } from './attemptStatus';
import { writeNotifications } from './notifications';
import { NOTIFICATION_TEXT } from './notificationTexts';
import { markAttemptRefunded, otherSettled } from '../data/payments';

/** What the staff page records when the money was given back by a person. */
export const REFUNDED_BY_HAND = 'remboursé par le service client';

export type RefundAsked = RefundAnswer | { status: 'unsupported'; detail: string };

/** Asks the attempt's operator to give the money back; `unsupported` when it has no refunds. */
export async function askRefund(deps: AttemptDeps, a: Attempt): Promise<RefundAsked> {
  const gateway = deps.operators[a.operator];
  const refund = gateway?.refund?.bind(gateway);
  if (refund === undefined) return { status: 'unsupported', detail: `operator ${a.operator} has no refunds` };
  const answer = await boundedCall(() => refund(collectionRequest(a)), deps.settings.operatorTimeoutMs);
  deps.log.info(
    { payment: a.id, operator: a.operator, refund: answer.status, detail: answer.detail },
    'refund asked',
  );
  return answer;
}

/** Whether the purchase this attempt paid for was delivered through another attempt. */
export async function deliveredByAnother(db: Kysely<Database>, a: Attempt): Promise<boolean> {
  return otherSettled(db, a);
}

/**
 * Records that the money of an attempt never delivered went back to the payer, and tells the
 * payer, in one transaction and once: a second call finds it refunded and changes nothing.
 */
export async function recordRefund(
  deps: AttemptDeps,
  a: Attempt,
  detail: string,
  duplicate: boolean,
): Promise<boolean> {
  const done = await inTransaction(deps.db, async (trx) => {
    const now = deps.clock.now();
    if (!(await markAttemptRefunded(trx, a.id, cleanDetail(detail), now))) return false;
    const debited = a.amount + a.fee;
    await writeNotifications(
      trx,
      [
        {
          userId: a.payer_id,
          avisId: a.notice_id,
          kind: 'refund',
          message: duplicate
            ? NOTIFICATION_TEXT.duplicateRefunded(a.notice_id, debited)
            : NOTIFICATION_TEXT.paymentRefunded(a.notice_id, debited),
        },
      ],
      now,
    );
    return true;
  });
  if (done) deps.log.info({ payment: a.id, operator: a.operator, payer: a.payer_id }, 'payment refunded');
  return done;
}
