import type { PendingAccount, UserRecord } from '../../protocol/records';
import type { KeptPictures } from '../platform/KeptPictures';
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { Log } from '../platform/Log';
import type { SecureStorage } from '../platform/SecureStorage';
import { OfflineCopy } from './offlineCopy';
import { messageOf } from './errors';
import {
  layoutOf,
  PENDING_ACCOUNT_ENTRY,
  USER_ENTRY,
  type StorageEntry,
  type StorageKey,
  type StoredRecord,
} from './storageEntries';

export { PENDING_ACCOUNT_KEY, TOKEN_KEY, USER_KEY, type StoredRecord } from './storageEntries';

/** One key's record, typed. A stored value that is not such a record reads as null (logged). */
export interface StoredEntry<T> {
  read(): Promise<T | null>;
  write(value: T): Promise<void>;
  remove(): Promise<void>;
}

/** Never throws: failures are logged and look like nothing stored or found. */
export interface DeviceStorage {
  /** The signed-in user; removing it signs out on the device. */
  user: StoredEntry<UserRecord>;
  /** The phone number a sign-up or reset wizard works on; never a password. */
  pendingAccount: StoredEntry<PendingAccount>;
  /** The signed-in user's token, or null; never logged. */
  getToken(): Promise<string | null>;
  storeDataObject(key: string, value: StoredRecord): Promise<void>;
  getDataObjet(key: string): Promise<unknown>;
  removeData(key: string): Promise<void>;
}

interface Deps {
  keyValue: KeyValueStorage;
  secure: SecureStorage;
  keptPictures: KeptPictures;
  log: Log;
}

export function createDeviceStorage({ keyValue, secure, keptPictures, log }: Deps): DeviceStorage {
  const fail = (prefix: string, error: unknown) => log.error(`${prefix} ${messageOf(error)}`);

  async function store({ key, secret }: StorageKey, value: StoredRecord): Promise<void> {
    try {
      if (secret) {
        const { [secret.field]: hidden, ...rest } = value;
        if (typeof hidden === 'string') await secure.setItem(secret.key, hidden);
        else await secure.removeItem(secret.key);
        await keyValue.setItem(key, JSON.stringify(rest));
      } else {
        await keyValue.setItem(key, JSON.stringify(value));
      }
    } catch (error) {
      fail('ERROR SETTING DATA:', error);
    }
  }

  async function get({ key, secret }: StorageKey): Promise<unknown> {
    try {
      const text = await keyValue.getItem(key);
      if (text === null) return null;
      const value: unknown = JSON.parse(text);
      if (!secret || value === null || typeof value !== 'object' || Array.isArray(value)) return value;
      // A record written before the secret moved to secure storage still carries it.
      const hidden = await secure.getItem(secret.key);
      return hidden === null ? value : { ...value, [secret.field]: hidden };
    } catch (error) {
      fail('ERROR GETTING DATA:', error);
      return null;
    }
  }

  async function remove({ key, secret, endsSession }: StorageKey): Promise<void> {
    // Every part goes, even when one of them cannot.
    const results = await Promise.allSettled([
      keyValue.removeItem(key),
      secret ? secure.removeItem(secret.key) : Promise.resolve(),
      endsSession ? new OfflineCopy(keyValue, log).clear() : Promise.resolve(),
      endsSession ? keptPictures.clear() : Promise.resolve(),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) fail('ERROR REMOVING DATA:', failed.reason);
  }

  function entry<T extends StoredRecord>(of: StorageEntry<T>): StoredEntry<T> {
    return {
      async read() {
        const value = await get(of);
        if (value === null) return null;
        try {
          return of.parse(value);
        } catch (error) {
          fail('ERROR GETTING DATA:', error);
          return null;
        }
      },
      write: (value) => store(of, of.storable(value)),
      remove: () => remove(of),
    };
  }

  return {
    user: entry(USER_ENTRY),
    pendingAccount: entry(PENDING_ACCOUNT_ENTRY),

    async getToken() {
      // Only the token: a request must not fail over another key of the record.
      const user = await get(USER_ENTRY);
      if (user === null || typeof user !== 'object') return null;
      const { token } = user as StoredRecord;
      return typeof token === 'string' && token !== '' ? token : null;
    },

    storeDataObject: (key, value) => store(layoutOf(key), value),
    getDataObjet: (key) => get(layoutOf(key)),
    removeData: (key) => remove(layoutOf(key)),
  };
}
