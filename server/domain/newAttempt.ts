import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { OperatorCode } from '../../protocol/records';
import { transactionOf, type SoldKind } from '../../protocol/offers';
import {
  attemptsSince,
  attemptWith,
  insertAttempt,
  newestPendingSince,
  type Attempt,
} from '../data/payments';
import type { Database } from '../db/schema';
import { inTransaction, lockNames, type Executor } from '../db/transaction';
import type { PaymentSettings } from '../paymentSettings';
import { nextCheckAt } from './checkSchedule';
import { operatorFee } from './fees';
import { PAYMENT_TEXT } from './paymentTexts';

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

export interface AttemptAsked {
  kind: SoldKind;
  noticeId: number;
  payerId: number;
  operator: OperatorCode;
  /** Canonical digits. */
  phone: string;
  amount: number;
  reward: number;
  /** Localisation: the owner's lost notice whose reward it carries. */
  lostNoticeId: number | null;
  /** The press of "Payer" it comes from, when the app sent one. */
  key: string | null;
}

/**
 * What became of a request to push one more prompt: `made` a new attempt to push, `same` the
 * attempt this press already made, `waiting` an attempt of this purchase still on the phone
 * (nothing made), `refused` a limit reached, with the sentence that says so.
 */
export type Recorded = { made: Attempt } | { same: Attempt } | { waiting: Attempt } | { refused: string };

const REF_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
function operatorReference(transaction: string): string {
  let suffix = '';
  for (let i = 0; i < 12; i++) suffix += REF_ALPHABET[crypto.randomInt(REF_ALPHABET.length)];
  return `${transaction}-${suffix}`;
}

/**
 * Why no prompt may be pushed to that number, or by that account, now; or null. Every attempt
 * made counts, whatever became of it: each was a prompt.
 */
async function floodRefusal(
  db: Executor,
  settings: PaymentSettings,
  now: number,
  asked: AttemptAsked,
): Promise<string | null> {
  const limits = settings.prompts;
  const toPhone = (ms: number) => attemptsSince(db, { payer_phone: asked.phone }, now - ms);
  if (
    (await toPhone(10 * 60_000)) >= limits.perNumberPer10Min ||
    (await toPhone(DAY_MS)) >= limits.perNumberPerDay
  )
    return PAYMENT_TEXT.numberFlooded;
  const byAccount = await attemptsSince(db, { payer_id: asked.payerId }, now - HOUR_MS);
  if (byAccount >= limits.perAccountPerHour) return PAYMENT_TEXT.accountFlooded;
  return null;
}

/** The payer's newest attempt of this purchase still pending and younger than the retry delay. */
function stillOnPhone(
  db: Executor,
  settings: PaymentSettings,
  now: number,
  asked: AttemptAsked,
): Promise<Attempt | undefined> {
  return newestPendingSince(db, asked.noticeId, asked.kind, asked.payerId, now - settings.promptRetryMs);
}

/**
 * Decides whether one more prompt may be pushed and records it: the checks and the insert are
 * one transaction holding a lock per account, per purchase and per payer number, so however
 * many requests arrive together, on however many processes, the database lets one through.
 */
export async function recordAttempt(
  db: Kysely<Database>,
  settings: PaymentSettings,
  now: number,
  asked: AttemptAsked,
): Promise<Recorded> {
  const transaction = transactionOf(asked.kind, asked.noticeId);
  try {
    return await inTransaction(db, async (trx): Promise<Recorded> => {
      // One order everywhere (account, purchase, number): two requests never wait on each other.
      await lockNames(
        trx,
        `pay-account:${asked.payerId}`,
        `pay-purchase:${transaction}`,
        `pay-phone:${asked.phone}`,
      );
      if (asked.key !== null) {
        const same = await attemptWith(trx, { payer_id: asked.payerId, idempotency_key: asked.key });
        if (same !== undefined) return { same };
      }
      const waiting = await stillOnPhone(trx, settings, now, asked);
      if (waiting !== undefined) return { waiting };
      const refused = await floodRefusal(trx, settings, now, asked);
      if (refused !== null) return { refused };
      const made = await insertAttempt(trx, {
        operator_ref: operatorReference(transaction),
        transaction_ref: transaction,
        kind: asked.kind,
        notice_id: asked.noticeId,
        payer_id: asked.payerId,
        operator: asked.operator,
        payer_phone: asked.phone,
        amount: asked.amount,
        fee: operatorFee(asked.amount),
        currency: settings.currency,
        reward: asked.reward,
        finder_id: null,
        finder_share: 0,
        state: 'pending',
        detail: 'collection being requested',
        created_at: now,
        updated_at: now,
        settled_at: null,
        idempotency_key: asked.key,
        next_check_at: nextCheckAt(now, now, settings.expiryMs),
        refunded_at: null,
        refund_detail: null,
        lost_notice_id: asked.lostNoticeId,
        staff_reason: null,
      });
      return { made };
    });
  } catch (error) {
    // The unique index on the press key stops a duplicate the lock did not (it always should).
    const same =
      asked.key === null
        ? undefined
        : await attemptWith(db, { payer_id: asked.payerId, idempotency_key: asked.key });
    if (same !== undefined) return { same };
    throw error;
  }
}
