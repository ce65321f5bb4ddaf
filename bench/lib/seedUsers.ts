import type { Kysely } from 'kysely';
import type { Database } from '../../server/db/schema';
import { newToken, tokenHash } from '../../server/domain/secrets';

/** Accounts of these numbers, each signed in once, written straight into the database. */
export async function seedSignedInUsers(
  k: Kysely<Database>,
  phones: readonly string[],
  now: number,
): Promise<Array<{ id: number; token: string }>> {
  const rows = await k
    .insertInto('users')
    .values(
      phones.map((digits) => ({
        username: digits,
        phone_digits: digits,
        email: null,
        password_hash: null,
        created_at: now,
      })),
    )
    .returning('id')
    .execute();
  const users = rows.map((row) => ({ id: row.id, token: newToken() }));
  await k
    .insertInto('sessions')
    .values(
      users.map((u) => ({
        user_id: u.id,
        token_hash: tokenHash(u.token),
        created_at: now,
        last_used_at: now,
      })),
    )
    .execute();
  return users;
}
