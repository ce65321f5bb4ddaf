import { checked, numeric, RecordError, text, toNumber } from './fields';
import type { Notice } from './Notice';
import { isOperatorCode, type OperatorCode } from './Operator';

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

/** One payment attempt as a paying screen shows it. */
export interface PaymentInProgress {
  etat: PaymentStage;
  /** The operator's reference of the attempt, shown to the payer. */
  reference: string;
  /** The number debited, in national form. */
  client: string;
  operateur: OperatorCode;
  /** Before fee, whole francs. */
  montant: number;
  /** What the operator debits: amount + fee rounded up. */
  debite: number;
  /** With `livre` on `paiementEnCours`: the notice as the payer now sees it. */
  avis?: Notice;
  [extra: string]: unknown;
}

const STAGES: readonly PaymentStage[] = ['attente', 'approuve', 'livre'];

export function parsePaymentInProgress(value: unknown): PaymentInProgress {
  return checked<PaymentInProgress>('PaymentInProgress', value, (raw) => {
    if (!STAGES.includes(raw.etat as PaymentStage)) {
      throw new RecordError('PaymentInProgress', 'etat', 'not a payment stage');
    }
    text('PaymentInProgress', raw, 'reference');
    text('PaymentInProgress', raw, 'client');
    if (!isOperatorCode(raw.operateur)) {
      throw new RecordError('PaymentInProgress', 'operateur', 'not an operator code');
    }
    numeric('PaymentInProgress', raw, 'montant');
    numeric('PaymentInProgress', raw, 'debite');
  });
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
