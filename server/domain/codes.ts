import type { Kysely } from 'kysely';
import { codesSince, countCodeTry, insertCode, latestCode, spendCode } from '../data/accounts';
import type { Database } from '../db/schema';
import { inTransaction, lockNames, type Executor } from '../db/transaction';
import type { Clock } from './clock';
import { CODE_COST, hashSecret, newSixDigitCode, verifySecret } from './secrets';

export const CODE_PURPOSE = { reset: 0, signup: 1 } as const;
export type CodePurpose = (typeof CODE_PURPOSE)[keyof typeof CODE_PURPOSE];

export const CODE_LIFETIME_MS = 10 * 60_000;
export const CODE_MAX_TRIES = 5;
export const CODE_RESEND_MS = 60_000;
const DAY_MS = 24 * 3600_000;

/** The text starts with exactly these 19 characters: the app reads the code at offset 19. */
export const CODE_TEXT_START = 'Votre code Tavelo: ';

/**
 * The code at offset 19 for the app's reader; when given, a line with the app's signature hash,
 * by which the phone's SMS Retriever hands this SMS to the app; and, when the public address is
 * known, a last line `@host #code` with which a phone's browser offers the code by itself.
 */
export function codeText(code: string, appHash: string | null, publicHost: string | null = null): string {
  const lines = [`${CODE_TEXT_START}${code}. Il expire dans 10 minutes. Ne le communiquez à personne.`];
  if (appHash !== null) lines.push(appHash);
  const text = lines.join('\n');
  return publicHost === null ? text : `${text}\n\n@${publicHost} #${code}`;
}

export type CodeRequest =
  { kind: 'issued'; id: number; code: string } | { kind: 'too_soon' } | { kind: 'daily_cap' };

/**
 * Issues a new code for that number and purpose, unless one was issued less than a minute
 * ago or the daily cap is reached. Only the newest code of a purpose counts. The check and the
 * write are one step per number (SMS cost money: two requests at once must not both send).
 */
export async function issueCode(
  db: Kysely<Database>,
  clock: Clock,
  phoneDigits: string,
  purpose: CodePurpose,
  dailyCap: number,
): Promise<CodeRequest> {
  const code = newSixDigitCode();
  const codeHash = await hashSecret(code, CODE_COST);
  return inTransaction(db, async (trx) => {
    await lockNames(trx, `sms:${phoneDigits}`);
    const now = clock.now();
    const recent = await codesSince(trx, phoneDigits, now - DAY_MS);
    if (recent.last !== null && recent.last > now - CODE_RESEND_MS) return { kind: 'too_soon' } as const;
    if (recent.count >= dailyCap) return { kind: 'daily_cap' } as const;
    const id = await insertCode(trx, {
      phone_digits: phoneDigits,
      purpose,
      code_hash: codeHash,
      created_at: now,
      expires_at: now + CODE_LIFETIME_MS,
      tries: 0,
      used_at: null,
    });
    return { kind: 'issued', id, code } as const;
  });
}

export type CodeCheck = 'accepted' | 'wrong' | 'last_try_failed' | 'expired' | 'exhausted' | 'none';

/** Checks `code` against the newest code of that number and purpose; an accepted code is spent. */
export async function checkCode(
  db: Executor,
  clock: Clock,
  phoneDigits: string,
  purpose: CodePurpose,
  code: string,
): Promise<CodeCheck> {
  const now = clock.now();
  const latest = await latestCode(db, phoneDigits, purpose);
  if (latest === undefined || latest.used_at !== null) return 'none';
  if (Number(latest.expires_at) <= now) return 'expired';

  // The try is counted before the comparison, atomically, so parallel guesses share the same five tries.
  if (!(await countCodeTry(db, latest.id, CODE_MAX_TRIES))) return 'exhausted';

  if (!/^\d{6}$/.test(code) || !(await verifySecret(code, latest.code_hash))) {
    return latest.tries + 1 >= CODE_MAX_TRIES ? 'last_try_failed' : 'wrong';
  }
  return (await spendCode(db, latest.id, now)) ? 'accepted' : 'none';
}

export const CODE_CHECK_MESSAGES: Record<Exclude<CodeCheck, 'accepted'>, string> = {
  wrong: 'Le code saisi est incorrect.',
  last_try_failed: "Le code saisi est incorrect. Nombre maximal d'essais atteint : demandez un nouveau code.",
  exhausted: "Nombre maximal d'essais atteint pour ce code. Veuillez demander un nouveau code.",
  expired: 'Ce code a expiré. Veuillez demander un nouveau code.',
  none: 'Aucun code valide pour ce numéro. Veuillez demander un nouveau code.',
};
