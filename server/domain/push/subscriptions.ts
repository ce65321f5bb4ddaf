import type { Kysely } from 'kysely';
import { sessionIdOfHash } from '../../data/accounts';
import { deleteDevice, saveDevice, type NewSubscription } from '../../data/push';
import type { Database } from '../../db/schema';
import { tokenHash } from '../secrets';

export type { NewSubscription } from '../../data/push';

/** Devices one account is pushed to at most; a new one beyond takes the oldest one's place. */
export const MAX_DEVICES = 10;

/** The session a bearer token opened, undefined when there is none. */
export function sessionOfToken(db: Kysely<Database>, token: string): Promise<number | undefined> {
  return sessionIdOfHash(db, tokenHash(token));
}

/**
 * Records a device. The same address subscribed again (a new session, another account on the
 * same browser) moves to the new owner: a device is told of one account's news only.
 */
export function subscribe(db: Kysely<Database>, s: NewSubscription, now: number): Promise<void> {
  return saveDevice(db, s, MAX_DEVICES, now);
}

/** Answers whether there was such a device of the account's. */
export function unsubscribe(db: Kysely<Database>, userId: number, address: string): Promise<boolean> {
  return deleteDevice(db, userId, address);
}
