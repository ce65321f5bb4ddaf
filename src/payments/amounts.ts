import { productPrice } from '../model';
import { separateur } from '../storage/text';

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

/** The three rows of the amounts box, written through `separateur`. */
export function amountsOf(total: number): Amounts {
  // Rounded to the cent first so that 0.0275 x 1500 reads 41,25 and not 41,250000000000004.
  const fee = Math.round(total * OPERATOR_FEE_RATE * 100) / 100;
  const ttc = Math.round((total + fee) * 100) / 100;
  return { ht: separateur(total), fee: separateur(fee), ttc: separateur(ttc) };
}
