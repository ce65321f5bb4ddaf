import type { Kysely } from 'kysely';
import type { PushType } from '../../../protocol/records';
import type { Database } from '../../db/schema';
import { inTransaction, lockNames } from '../../db/transaction';
import { tokenHash } from '../secrets';

/** Devices one account is pushed to at most; a new one beyond takes the oldest one's place. */
export const MAX_DEVICES = 10;

export interface NewSubscription {
  userId: number;
  sessionId: number;
  type: PushType;
  address: string;
  p256dh: string | null;
  auth: string | null;
}

/** The session a bearer token opened, undefined when there is none. */
export async function sessionOfToken(db: Kysely<Database>, token: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select('id')
    .where('token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  return row?.id;
}

/**
 * Records a device. The same address subscribed again (a new session, another account on the
 * same browser) moves to the new owner: a device is told of one account's news only.
 */
export async function subscribe(db: Kysely<Database>, s: NewSubscription, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await lockNames(trx, `push-devices:${s.userId}`);
    await trx
      .deleteFrom('push_subscriptions')
      .where('type', '=', s.type)
      .where('address', '=', s.address)
      .execute();
    const kept = await trx
      .selectFrom('push_subscriptions')
      .select('id')
      .where('user_id', '=', s.userId)
      .orderBy('id', 'desc')
      .offset(MAX_DEVICES - 1)
      .limit(1_000)
      .execute();
    if (kept.length > 0) {
      await trx
        .deleteFrom('push_subscriptions')
        .where(
          'id',
          'in',
          kept.map((r) => r.id),
        )
        .execute();
    }
    await trx
      .insertInto('push_subscriptions')
      .values({
        user_id: s.userId,
        session_id: s.sessionId,
        type: s.type,
        address: s.address,
        p256dh: s.p256dh,
        auth: s.auth,
        created_at: now,
      })
      .execute();
  });
}

/** Answers whether there was such a device of the account's. */
export async function unsubscribe(db: Kysely<Database>, userId: number, address: string): Promise<boolean> {
  const result = await db
    .deleteFrom('push_subscriptions')
    .where('user_id', '=', userId)
    .where('address', '=', address)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
