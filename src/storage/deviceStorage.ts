import type { KeptPictures } from '../platform/KeptPictures';
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { Log } from '../platform/Log';
import type { SecureStorage } from '../platform/SecureStorage';
import { OfflineCopy } from '../offline/offlineCopy';
import { messageOf } from './errors';

export const USER_KEY = 'user';
export const PENDING_ACCOUNT_KEY = '@user_data';
/** The sign-in token of `user` is kept apart, in secure storage, under this key. */
export const TOKEN_KEY = 'user_token';

export type StoredRecord = Record<string, unknown>;

/** Never throws: failures are logged and look like nothing stored or found. */
export interface DeviceStorage {
  storeDataObject(key: string, value: StoredRecord): Promise<void>;
  getDataObjet(key: string): Promise<unknown>;
  removeData(key: string): Promise<void>;
  /** The signed-in user's token, or null; never logged. */
  getToken(): Promise<string | null>;
}

interface Deps {
  keyValue: KeyValueStorage;
  secure: SecureStorage;
  keptPictures: KeptPictures;
  log: Log;
}

export function createDeviceStorage({ keyValue, secure, keptPictures, log }: Deps): DeviceStorage {
  const fail = (prefix: string, error: unknown) => log.error(`${prefix} ${messageOf(error)}`);

  return {
    async storeDataObject(key, value) {
      try {
        if (key === USER_KEY) {
          const { token, ...rest } = value;
          if (typeof token === 'string') await secure.setItem(TOKEN_KEY, token);
          else await secure.removeItem(TOKEN_KEY);
          await keyValue.setItem(key, JSON.stringify(rest));
        } else {
          await keyValue.setItem(key, JSON.stringify(value));
        }
      } catch (error) {
        fail('ERROR SETTING DATA:', error);
      }
    },

    async getDataObjet(key) {
      try {
        const text = await keyValue.getItem(key);
        if (text === null) return null;
        const value: unknown = JSON.parse(text);
        if (key !== USER_KEY || value === null || typeof value !== 'object' || Array.isArray(value)) {
          return value;
        }
        // A record written before the token moved to secure storage still carries it.
        const token = await secure.getItem(TOKEN_KEY);
        return token === null ? value : { ...value, token };
      } catch (error) {
        fail('ERROR GETTING DATA:', error);
        return null;
      }
    },

    async removeData(key) {
      // Both halves of `user` go, even when one of them cannot.
      // Signing out: nothing read under the account stays on the device either.
      const results = await Promise.allSettled([
        keyValue.removeItem(key),
        key === USER_KEY ? secure.removeItem(TOKEN_KEY) : Promise.resolve(),
        key === USER_KEY ? new OfflineCopy(keyValue, log).clear() : Promise.resolve(),
        key === USER_KEY ? keptPictures.clear() : Promise.resolve(),
      ]);
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) fail('ERROR REMOVING DATA:', failed.reason);
    },

    async getToken() {
      const user = await this.getDataObjet(USER_KEY);
      if (user === null || typeof user !== 'object') return null;
      const { token } = user as StoredRecord;
      return typeof token === 'string' && token !== '' ? token : null;
    },
  };
}
