import { RecordError, parseUserRecord } from '../../protocol/records';
import type { Ports } from '../shell/ports';

/**
 * Stores the user record of a sign-in or sign-up answer; false (logged) when
 * the answer carries none. A failed write is logged by the storage layer and
 * still counts as done.
 */
export async function storeAnsweredUser(ports: Ports, value: unknown, endpoint: string): Promise<boolean> {
  let record;
  try {
    record = parseUserRecord(value);
  } catch (error) {
    // Only the key: the value may hold the token.
    const where = error instanceof RecordError ? error.key : 'value';
    ports.log.error(`Answer of ${endpoint} has no user record (${where})`);
    return false;
  }
  await ports.storage.user.write(record);
  return true;
}
