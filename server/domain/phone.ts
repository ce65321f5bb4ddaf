import { isSupportedCountry, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';

export type PhoneRegion = CountryCode;

export function isPhoneRegion(value: string): value is PhoneRegion {
  return isSupportedCountry(value);
}

/** Digits only: what a number looks like once its spacing is set aside. */
export function digitsOf(phone: string): string {
  return phone.replace(/\D+/g, '');
}

const TYPED = /^\+?[\d\s.\-()]+$/;

/**
 * The one form a number is known by: its international digits without the "+"
 * ("690 000 001", "+237 690000001" and "00237690000001" are all "237690000001"), or null when
 * the text is no number that can exist in `region`. Every number the service takes goes
 * through here before it is looked up, limited, stored or sent a message.
 */
export function canonicalPhone(typed: string, region: PhoneRegion): string | null {
  const text = typed.trim();
  if (text.length > 40 || !TYPED.test(text)) return null;
  const parsed = parsePhoneNumberFromString(text, region);
  if (parsed === undefined || !parsed.isValid() || parsed.country !== region) return null;
  return parsed.number.slice(1);
}

/**
 * A stored number as its owner types it at home: the national digits of a canonical number
 * ("237690000001" is "690000001"). A number that no longer parses is given back as stored.
 */
export function nationalDigits(canonical: string): string {
  return parsePhoneNumberFromString(`+${canonical}`)?.nationalNumber ?? canonical;
}
