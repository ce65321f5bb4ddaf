import type { Static } from '@sinclair/typebox';
import { readRecord } from './readRecord';
import { type Open, Text, Type } from './schema';

const PendingAccountSchema = Type.Object({ username: Text() }, { title: 'PendingAccount' });

/**
 * The account a sign-up or reset wizard works on. Only `username` is ever
 * stored; `password` lives in memory for the wizard's duration.
 */
export type PendingAccount = Open<Static<typeof PendingAccountSchema> & { password?: string }>;

export function parsePendingAccount(value: unknown): PendingAccount {
  return readRecord(PendingAccountSchema, value);
}

/** What may be written to device storage: never the password. */
export function storablePendingAccount(account: PendingAccount): PendingAccount {
  const { password: _password, ...rest } = account;
  return rest;
}
