import { thousands } from './card/cardText';

/** "12  sur 40", "1 K sur 1.5 K": entries held, then the stream's total. */
export function counterText(held: number, total: number): string {
  return `${thousands(held)} ${held >= 1000 ? 'K' : ''} sur ${thousands(total)}${total >= 1000 ? ' K' : ''}`;
}
