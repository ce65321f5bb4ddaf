import crypto from 'node:crypto';

/**
 * Handover codes: six digits derived from a handover's salt with the service's key, so the
 * database holds no code (nor anything a code can be read back from without the key). A new
 * salt is a new code. Compared in constant time.
 */
let key: Buffer | null = null;

export function useHandoverKey(k: Buffer): void {
  key = k;
}

export function handoverKeyLoaded(): boolean {
  return key !== null;
}

/** The code of a salt, or null while the key is not loaded. */
export function codeOf(salt: string): string | null {
  if (key === null) return null;
  const mac = crypto.createHmac('sha256', key).update(`handover-code:${salt}`).digest();
  return String(mac.readUInt32BE(0) % 1_000_000).padStart(6, '0');
}

export function newCodeSalt(): string {
  return crypto.randomBytes(16).toString('base64url');
}

/** Whether `typed` is the code of `salt`; never true while the key is not loaded. */
export function codeMatches(salt: string, typed: string): boolean {
  const expected = codeOf(salt);
  if (expected === null || !/^\d{6}$/.test(typed)) return false;
  return crypto.timingSafeEqual(Buffer.from(expected), Buffer.from(typed));
}
