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
