import type { HiddenBecause } from './visibility';
import { sql, type Insertable, type Updateable } from 'kysely';
import { prepared } from '../db/prepared';
import type { SmsCodesTable, UsersTable } from '../db/schema';
import type { Executor } from '../db/transaction';
import { accountActiveRow } from './visibility';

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

/** `phone` in its one form (`canonicalPhone`). */
export function accountByPhone(db: Executor, phone: string) {
  return db
    .selectFrom('users')
    .select(['id', 'username', 'phone_digits', 'email'])
    .where('phone_digits', '=', phone)
    .executeTakeFirst();
}

/** The account of `phone` with its password's hash. */
export function accountWithHashByPhone(db: Executor, phone: string) {
  return db
    .selectFrom('users')
    .select(['id', 'username', 'phone_digits', 'email', 'password_hash'])
    .where('phone_digits', '=', phone)
    .executeTakeFirst();
}

/** The account and session of a token's hash, built and compiled once. */
export const sessionAccountOfHash = prepared(['hash'] as const, (db, p) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'users.id',
      'users.username',
      'users.phone_digits',
      'users.email',
      'sessions.id as session_id',
      'sessions.last_used_at',
    ])
    .where('sessions.token_hash', '=', p.hash as unknown as string)
    // A blocked or deleted account has no session; should one outlive it, it serves nothing.
    .where(accountActiveRow),
);

export async function insertSession(db: Executor, userId: number, hash: string, now: number): Promise<void> {
  await db.insertInto('sessions').values({ user_id: userId, token_hash: hash, created_at: now, last_used_at: now }).execute();
}

export function insertAccount(db: Executor, values: Insertable<UsersTable>) {
  return db.insertInto('users').values(values).returning(['id', 'username', 'phone_digits', 'email']).executeTakeFirstOrThrow();
}

/** Uses up `digits`' right to set a new password; false when it has none still valid at `now`. */
export async function useResetGrant(db: Executor, digits: string, now: number): Promise<boolean> {
  const grant = await db
    .deleteFrom('reset_grants')
    .where('phone_digits', '=', digits)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(grant.numDeletedRows) === 1;
}

/** The new password's hash, and every session of the account ended. */
export async function setPasswordEndingSessions(db: Executor, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

export async function deleteSession(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', id).execute();
}

export async function deleteSessionOfHash(db: Executor, hash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
}

export async function touchSession(db: Executor, id: number, now: number): Promise<void> {
  await db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', id).execute();
}

/** How many codes `digits` received since `since`, and when the last one was made. */
export async function codesSince(db: Executor, digits: string, since: number): Promise<{ count: number; last: number | null }> {
  const recent = await db
    .selectFrom('sms_codes')
    .select([sql<number>`count(*)`.as('n'), sql<number | null>`max(created_at)`.as('last')])
    .where('phone_digits', '=', digits)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return { count: Number(recent.n), last: recent.last === null ? null : Number(recent.last) };
}

export async function insertCode(db: Executor, values: Insertable<SmsCodesTable>): Promise<number> {
  const row = await db.insertInto('sms_codes').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** The newest code of that number and purpose. */
export function latestCode(db: Executor, digits: string, purpose: number) {
  return db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'expires_at', 'tries', 'used_at'])
    .where('phone_digits', '=', digits)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Counts one try of an unspent code, atomically; false when it had `maxTries` already. */
export async function countCodeTry(db: Executor, id: number, maxTries: number): Promise<boolean> {
  const counted = await db
    .updateTable('sms_codes')
    .set({ tries: sql<number>`tries + 1` })
    .where('id', '=', id)
    .where('tries', '<', maxTries)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(counted.numUpdatedRows) === 1;
}

/** Whether this call spent the code. */
export async function spendCode(db: Executor, id: number, now: number): Promise<boolean> {
  const spent = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(spent.numUpdatedRows) === 1;
}

/** The session of a token's hash, undefined when there is none. */
export async function sessionIdOfHash(db: Executor, hash: string): Promise<number | undefined> {
  const row = await db.selectFrom('sessions').select('id').where('token_hash', '=', hash).executeTakeFirst();
  return row?.id;
}

/** Undefined when there is no such account. */
export function passwordHashOf(db: Executor, userId: number) {
  return db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirst();
}

export async function updateAccount(db: Executor, userId: number, set: Updateable<UsersTable>): Promise<void> {
  await db.updateTable('users').set(set).where('id', '=', userId).execute();
}
