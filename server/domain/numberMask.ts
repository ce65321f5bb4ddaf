/** What the app shows in place of what a viewer may not see. */
export const MASK = '********';

/**
 * A phone number or another long number (identity document, IMEI, card): six digits or more,
 * of any script, read across a few spaces, dots or dashes between them, with a leading "+".
 */
const LONG_NUMBER = /\+?\p{Nd}(?:[\s.\-\u2010-\u2015]{0,3}\p{Nd}){5,}/gu;

/** `text` with each long number in it replaced by the mask. */
export function maskNumbers(text: string): string;
export function maskNumbers(text: string | null): string | null;
export function maskNumbers(text: string | null): string | null {
  return text === null ? null : text.replace(LONG_NUMBER, MASK);
}
