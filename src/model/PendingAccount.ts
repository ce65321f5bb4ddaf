import { checked, text } from './fields';

/**
 * The account a sign-up or reset wizard works on. Only `username` is ever
 * stored; `password` lives in memory for the wizard's duration.
 */
export interface PendingAccount {
  username: string;
  password?: string;
  [extra: string]: unknown;
}

export function parsePendingAccount(value: unknown): PendingAccount {
  return checked<PendingAccount>('PendingAccount', value, (raw) => {
    text('PendingAccount', raw, 'username');
  });
}

/** What may be written to device storage: never the password. */
export function storablePendingAccount(account: PendingAccount): PendingAccount {
  const { password: _password, ...rest } = account;
  return rest;
}
