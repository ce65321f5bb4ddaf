import { MODERATOR_ID, type UserRecord } from '../../protocol/records';
import {
  accountByPhone,
  accountWithHashByPhone,
  insertAccount,
  insertSession,
  sessionAccountOfHash,
  setPasswordEndingSessions,
  useResetGrant,
} from '../data/accounts';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { inTransaction, type Executor } from '../db/transaction';
import type { Clock } from './clock';
import { keepAlive, type SessionSeen } from './sessions';
import { decoyHash, hashSecret, newToken, tokenHash, verifySecret } from './secrets';

export interface Account {
  id: number;
  username: string;
  phone_digits: string | null;
  email: string | null;
}

/** `phone` in its one form (`canonicalPhone`). */
export async function findAccountByPhone(db: Executor, phone: string): Promise<Account | undefined> {
  return accountByPhone(db, phone);
}

/** The account behind a token's hash, with the session's last use after this check. */
export async function findSessionAccount(
  db: Executor,
  clock: Clock,
  idleMs: number,
  hash: string,
): Promise<LiveSession | undefined> {
  return liveSession(db, clock, idleMs, (await sessionAccountOfHash(db, { hash }))[0]);
}

export interface LiveSession {
  account: Account;
  lastUsedAt: number;
}

/** A session row found by its token, kept alive (see `keepAlive`); undefined when there is none or it idled out. */
export async function liveSession(
  db: Executor,
  clock: Clock,
  idleMs: number,
  row: (Account & SessionSeen) | undefined,
): Promise<LiveSession | undefined> {
  const lastUsedAt = row === undefined ? null : await keepAlive(db, clock, idleMs, row);
  if (row === undefined || lastUsedAt === null) return undefined;
  const account = { id: row.id, username: row.username, phone_digits: row.phone_digits, email: row.email };
  return { account, lastUsedAt };
}

/**
 * Same work whether the number is unknown or the password wrong, so neither can be told apart.
 * `phone` in its one form.
 */
export async function checkPassword(
  db: Executor,
  phone: string,
  password: string,
): Promise<Account | undefined> {
  const row = await accountWithHashByPhone(db, phone);
  const ok = await verifySecret(password, row?.password_hash ?? (await decoyHash()));
  if (!ok || row === undefined || row.password_hash === null) return undefined;
  return { id: row.id, username: row.username, phone_digits: row.phone_digits, email: row.email };
}

export async function openSession(db: Executor, clock: Clock, account: Account): Promise<UserRecord> {
  const token = newToken();
  await insertSession(db, account.id, tokenHash(token), clock.now());
  return { id: account.id, username: account.username, email: account.email, token };
}

/** `typed` is kept to be shown back; `phone` is its one form. */
export async function createAccount(
  db: Executor,
  clock: Clock,
  typed: string,
  phone: string,
  password: string,
): Promise<Account> {
  return insertAccount(db, {
    username: typed.trim(),
    phone_digits: phone,
    email: null,
    password_hash: await hashSecret(password),
    created_at: clock.now(),
  });
}

/**
 * Uses up the right to reset that a checked code opened, sets the new password and signs
 * every session of the account out: whoever held the old password keeps nothing of it.
 * False when there is no such right.
 */
export async function resetPasswordWithGrant(
  db: Kysely<Database>,
  clock: Clock,
  account: Account,
  password: string,
): Promise<boolean> {
  if (account.id === MODERATOR_ID) return false; // its password comes from the settings only
  const hash = await hashSecret(password); // slow on purpose: outside the transaction
  return inTransaction(db, async (trx) => {
    if (account.phone_digits === null || !(await useResetGrant(trx, account.phone_digits, clock.now())))
      return false;
    await setPasswordEndingSessions(trx, account.id, hash);
    return true;
  });
}
