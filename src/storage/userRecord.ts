import type { Log } from '../platform/Log';
import { parseUserRecord, type UserRecord } from '../model';
import { USER_KEY, type DeviceStorage } from './deviceStorage';
import { messageOf } from './errors';

/**
 * The signed-in user, or null. A stored value that is not a user record
 * (no token, say) is logged like any other unreadable value.
 */
export async function readUser(storage: DeviceStorage, log: Log): Promise<UserRecord | null> {
  const value = await storage.getDataObjet(USER_KEY);
  if (value === null) return null;
  try {
    return parseUserRecord(value);
  } catch (error) {
    log.error(`ERROR GETTING DATA: ${messageOf(error)}`);
    return null;
  }
}
