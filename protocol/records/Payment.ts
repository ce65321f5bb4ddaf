import type { Static } from '@sinclair/typebox';
import { toNumber } from './fields';
import { NoticeSchema, type Notice } from './Notice';
import { OPERATORS, type OperatorCode } from './Operator';
import { readRecord } from './readRecord';
import { type Open, READS, Text, Type } from './schema';

/** Operators take 2.75 %: 275 parts in 10 000. */
const FEE_PARTS = 275;

/**
 * The operator fee in whole francs, rounded up: what is collected (amount + fee) never leaves
 * the service short of the price. The screens show the unrounded 2.75 % beside it.
 */
export function operatorFee(amount: number): number {
  return Math.floor((amount * FEE_PARTS + 9_999) / 10_000);
}

/** What the operator actually debits for an amount before fee. */
export function debitedAmount(amount: number): number {
  return amount + operatorFee(amount);
}

/**
 * Where the payer's payment of one purchase stands:
 * `attente` a request waits on the phone, `approuve` the operator approved it (delivery follows),
 * `livre` what was bought is delivered.
 */
export type PaymentStage = 'attente' | 'approuve' | 'livre';

const STAGES: readonly PaymentStage[] = ['attente', 'approuve', 'livre'];

/** Whole francs: the app reads a decimal text as its number. */
const Francs = () => Type.Unsafe<number>({ type: 'integer' });

/** One payment attempt as a paying screen shows it. */
export const PaymentInProgressSchema = Type.Object(
  {
    etat: Type.Unsafe<PaymentStage>({ type: 'string', enum: STAGES }),
    /** The operator's reference of the attempt, shown to the payer. */
    reference: Text(),
    /** The number debited, in national form. */
    client: Text(),
    operateur: Type.Unsafe<OperatorCode>({ type: 'string', enum: OPERATORS.map((o) => o.code) }),
    /** Before fee. */
    montant: Francs(),
    /** What the operator debits: amount + fee rounded up. */
    debite: Francs(),
    /**
     * With `livre` on `paiementEnCours`: the notice as the payer now sees it. Read by the screen
     * that opens it, which tells an unreadable one apart from a missing attempt.
     */
    avis: Type.Optional(Type.Unsafe<Notice>({ ...NoticeSchema, [READS]: [] })),
  },
  { title: 'PaymentInProgress' },
);

export type PaymentInProgress = Open<
  Omit<Static<typeof PaymentInProgressSchema>, 'avis'> & { avis?: Notice }
>;

export function parsePaymentInProgress(value: unknown): PaymentInProgress {
  return readRecord(PaymentInProgressSchema, value);
}

/** The attempt an answer carries in `value`, or null when it carries none (or an unreadable one). */
export function paymentOf(value: unknown): PaymentInProgress | null {
  if (value === null || value === undefined) return null;
  try {
    const p = parsePaymentInProgress(value);
    return { ...p, montant: toNumber(p.montant), debite: toNumber(p.debite) };
  } catch {
    return null;
  }
}
