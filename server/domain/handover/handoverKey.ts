import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import { keptKeyPair } from '../../data/push';
import type { Database } from '../../db/schema';

/**
 * The key handover codes are derived with: the setting, or else one drawn once and kept in the
 * database so that every process and every restart derives the same codes. The setting is the
 * safe form: with it the database alone tells no code.
 */
export async function loadHandoverKey(
  db: Kysely<Database>,
  configured: Buffer | null,
  now: number,
): Promise<Buffer> {
  if (configured !== null) return configured;
  // The first process to get here wins; the others read its key.
  const row = await keptKeyPair(
    db,
    'handover',
    { public_key: '-', private_key: crypto.randomBytes(32).toString('base64') },
    now,
  );
  return Buffer.from(row.private_key, 'base64');
}
