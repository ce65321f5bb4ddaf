import crypto from 'node:crypto';

/** The header an operator's callback carries: hex HMAC-SHA256 of the raw body with the operator's key. */
export const SIGNATURE_HEADER = 'x-tavelo-signature';

export function signCallback(key: string, rawBody: string): string {
  return crypto.createHmac('sha256', key).update(rawBody, 'utf8').digest('hex');
}

/** Compared in constant time, so that a forger learns nothing from how long a refusal takes. */
export function validSignature(key: string, rawBody: string, signature: string | undefined): boolean {
  const expected = Buffer.from(signCallback(key, rawBody), 'hex');
  const given = /^[0-9a-fA-F]{64}$/.test(signature ?? '') ? Buffer.from(signature ?? '', 'hex') : null;
  if (given === null) {
    crypto.timingSafeEqual(expected, expected);
    return false;
  }
  return crypto.timingSafeEqual(expected, given);
}
