/** Operators take 2.75 %: 275 parts in 10 000. */
const FEE_PARTS = 275;
const FINDER_SHARE_PERCENT = 40;

/** A sanity bound on what one attempt may ask for, well above any price of the catalogue. */
export const MAX_AMOUNT = 10_000_000;

/**
 * The operator fee in whole francs, rounded up: collecting the amount plus this fee never
 * leaves the service short of the price (the screens show the unrounded fee).
 */
export function operatorFee(amount: number): number {
  return Math.floor((amount * FEE_PARTS + 9_999) / 10_000);
}

/** What the finder is credited of a reward, in whole francs, rounded down. */
export function finderShare(reward: number): number {
  return Math.floor((reward * FINDER_SHARE_PERCENT) / 100);
}

/** "1 541" */
export function francs(amount: number): string {
  return String(Math.trunc(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}
