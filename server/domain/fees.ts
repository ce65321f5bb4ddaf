export { operatorFee } from '../../protocol/records';

const FINDER_SHARE_PERCENT = 40;

/** A sanity bound on what one attempt may ask for, well above any price of the catalogue. */
export const MAX_AMOUNT = 10_000_000;

/** What the finder is credited of a reward, in whole francs, rounded down. */
export function finderShare(reward: number): number {
  return Math.floor((reward * FINDER_SHARE_PERCENT) / 100);
}

/** "1 541" */
export function francs(amount: number): string {
  return String(Math.trunc(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}
