import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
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
  await db
    .insertInto('push_keys')
    .values({
      name: 'handover',
      public_key: '-',
      private_key: crypto.randomBytes(32).toString('base64'),
      created_at: now,
    })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('push_keys')
    .select('private_key')
    .where('name', '=', 'handover')
    .executeTakeFirstOrThrow();
  return Buffer.from(row.private_key, 'base64');
}
