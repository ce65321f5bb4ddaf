import { parsePendingAccount, storablePendingAccount } from '../model';
import type { Ports } from '../shell/ports';
import { PENDING_ACCOUNT_KEY } from '../storage/deviceStorage';
import { messageOf } from '../storage/errors';

/** Writes the phone number a wizard works on; never a password. */
export function storePendingUsername(ports: Ports, username: string): Promise<void> {
  return ports.storage.storeDataObject(PENDING_ACCOUNT_KEY, storablePendingAccount({ username }));
}

/** The phone number a wizard works on, or null (logged) when there is none readable. */
export async function readPendingUsername(ports: Ports): Promise<string | null> {
  const value = await ports.storage.getDataObjet(PENDING_ACCOUNT_KEY);
  if (value === null) return null;
  try {
    return parsePendingAccount(value).username;
  } catch (error) {
    ports.log.error(`ERROR GETTING DATA: ${messageOf(error)}`);
    return null;
  }
}
