import { debitedAmount, productPrice, type PaymentInProgress } from '../../protocol/records';
import { NO_BREAK, separateur } from '../storage/text';
import { PAYMENT_TEXTS } from './paymentTexts';

/** What the operator keeps: 2.75 % of the amount, shown unrounded. */
export const OPERATOR_FEE_RATE = 0.0275;

/** The leading whole number of an amount as typed or received; 0 when it has none. */
export function leadingInteger(value: unknown): number {
  return productPrice({ montantMin: typeof value === 'number' ? value : String(value ?? '') });
}

export interface Amounts {
  ht: string;
  fee: string;
  ttc: string;
}

/** The three rows of the amounts box, written through `separateur`, each kept on one line. */
export function amountsOf(total: number): Amounts {
  // Rounded to the cent first so that 0.0275 x 1500 reads 41,25 and not 41,250000000000004.
  const fee = Math.round(total * OPERATOR_FEE_RATE * 100) / 100;
  const ttc = Math.round((total + fee) * 100) / 100;
  const written = (amount: number) => separateur(amount, NO_BREAK);
  return { ht: written(total), fee: written(fee), ttc: written(ttc) };
}

/**
 * What the operator will debit, its fee rounded up to the franc, as the push on the phone says it:
 * "Montant débité : 1 542 F CFA", the amount never cut from its currency.
 */
/** "1 542 F CFA", never cut across two lines. */
export function unbrokenFrancs(amount: number): string {
  return `${separateur(amount, NO_BREAK)}${NO_BREAK}F${NO_BREAK}CFA`;
}

/** What the waiting view says of the request on the phone, so the payer can match the prompt. */
export function requestLine(attempt: PaymentInProgress, operatorName: string): string {
  return `Demande de ${unbrokenFrancs(attempt.debite)} envoyée au ${attempt.client} (${operatorName}), référence ${attempt.reference}.`;
}

export function debitedLine(total: number): string {
  return `${PAYMENT_TEXTS.debited} : ${unbrokenFrancs(debitedAmount(total))}`;
}
