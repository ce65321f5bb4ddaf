import {
  parsePendingAccount,
  parseUserRecord,
  storablePendingAccount,
  type PendingAccount,
  type UserRecord,
} from '../../protocol/records';

export type StoredRecord = Record<string, unknown>;

/** One storage key and how its record is laid out on the device. */
export interface StorageKey {
  key: string;
  /** One field kept in secure storage, under its own key, instead of with the rest. */
  secret?: { field: string; key: string };
  /** Removing it signs out: what was read under the account goes too. */
  endsSession?: boolean;
}

/** A storage key with the type of its record. */
export interface StorageEntry<T extends StoredRecord> extends StorageKey {
  /** Throws on a value that is not a T (the message names the faulty key). */
  parse(value: unknown): T;
  /** What of a T may reach the device. */
  storable(value: T): StoredRecord;
}

/** The sign-in token of `user` is kept apart, in secure storage, under this key. */
export const TOKEN_KEY = 'user_token';

export const USER_ENTRY: StorageEntry<UserRecord> = {
  key: 'user',
  parse: parseUserRecord,
  storable: (user) => user,
  secret: { field: 'token', key: TOKEN_KEY },
  endsSession: true,
};

export const PENDING_ACCOUNT_ENTRY: StorageEntry<PendingAccount> = {
  key: '@user_data',
  parse: parsePendingAccount,
  storable: storablePendingAccount,
};

export const USER_KEY = USER_ENTRY.key;
export const PENDING_ACCOUNT_KEY = PENDING_ACCOUNT_ENTRY.key;

const ENTRIES: readonly StorageKey[] = [USER_ENTRY, PENDING_ACCOUNT_ENTRY];

/** How a key is laid out: as its entry says, or stored whole for a key of no entry. */
export function layoutOf(key: string): StorageKey {
  return ENTRIES.find((entry) => entry.key === key) ?? { key };
}
