import type { HiddenBecause } from './visibility';
import type { Executor } from '../db/transaction';

/** A code that never reached its phone: the number may ask again at once. */
export async function withdrawCode(db: Executor, codeId: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', codeId).execute();
}

/** The right to set a new password for `digits` until `expiresAt`, in place of any earlier one. */
export async function grantReset(db: Executor, digits: string, expiresAt: number): Promise<void> {
  await db
    .insertInto('reset_grants')
    .values({ phone_digits: digits, expires_at: expiresAt })
    .onConflict((oc) => oc.column('phone_digits').doUpdateSet({ expires_at: expiresAt }))
    .execute();
}

/** The notices of `userId` hidden for `because` with their texts and pictures emptied: their ids and the pictures to remove. */
export async function emptyNoticesOf(
  db: Executor,
  userId: number,
  because: HiddenBecause,
): Promise<{ id: number; media: string | null }[]> {
  const notices = await db.selectFrom('notices').select(['id', 'media']).where('publicateur_id', '=', userId).execute();
  await db
    .updateTable('notices')
    .set({
      masque: because,
      identification_objet: '',
      lieu: '',
      description: null,
      personne_a_contacter: '',
      telephone_contact: '',
      media: null,
      search_text: '',
      search_place: '',
    })
    .where('publicateur_id', '=', userId)
    .execute();
  return notices;
}

/** The sessions (and push devices with them), notifications, read marks and pending codes of `userId`. */
export async function dropTracesOf(db: Executor, userId: number): Promise<void> {
  const user = await db.selectFrom('users').select('phone_digits').where('id', '=', userId).executeTakeFirst();
  // Push devices go with the sessions that made them.
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  await db.deleteFrom('notifications').where('user_id', '=', userId).execute();
  await db.deleteFrom('notice_reads').where('user_id', '=', userId).execute();
  if (user?.phone_digits != null) {
    await db.deleteFrom('sms_codes').where('phone_digits', '=', user.phone_digits).execute();
    await db.deleteFrom('reset_grants').where('phone_digits', '=', user.phone_digits).execute();
  }
}

/** The account keeps its id (the payment records point at it) and nothing else of its own. */
export async function anonymiseAccount(db: Executor, userId: number, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ username: '', phone_digits: null, email: null, password_hash: null, supprime_le: now })
    .where('id', '=', userId)
    .execute();
}
