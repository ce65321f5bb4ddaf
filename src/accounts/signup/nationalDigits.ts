/** The country calling code of the numbers the service takes (its phone region, Cameroon). */
export const COUNTRY_CALLING_CODE = '237';
const NATIONAL_LENGTH = 9;

/**
 * The digits of the national number: a number pasted or filled in with its country code
 * ("+237 6…", "00237 6…", "237 6…" past nine digits) loses the code, so that the nine-digit
 * mask keeps the number and not its first nine digits.
 */
export function nationalDigits(typed: string): string {
  const text = typed.trim();
  const digits = text.replace(/\D+/g, '');
  const international = text.startsWith('00') ? digits.slice(2) : digits;
  const coded = /^(\+|00)/.test(text) || digits.length > NATIONAL_LENGTH;
  if (coded && international.startsWith(COUNTRY_CALLING_CODE) && international.length > NATIONAL_LENGTH) {
    return international.slice(COUNTRY_CALLING_CODE.length);
  }
  return digits;
}
