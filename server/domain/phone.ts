/** Numbers are compared on their digits: "690 123 456" and "690123456" are one number. */
export function digitsOf(phone: string): string {
  return phone.replace(/\D+/g, '');
}

/** A plausible phone number: 8 to 15 digits once spaces, dots, dashes and a leading + are set aside. */
export function isPhoneNumber(phone: string): boolean {
  if (!/^\+?[\d\s.\-()]+$/.test(phone.trim())) return false;
  const d = digitsOf(phone);
  return d.length >= 8 && d.length <= 15;
}
