import { sql, type Kysely } from 'kysely';
import type { PushType } from '../../protocol/records';
import type { Database } from '../db/schema';
import { inTransaction, lockNames, type Executor } from '../db/transaction';

/** A key pair kept under `name` (`push_keys`): the first process to store one wins, the others read its. */
export async function keptKeyPair(
  db: Kysely<Database>,
  name: string,
  made: { public_key: string; private_key: string },
  now: number,
): Promise<{ public_key: string; private_key: string }> {
  await db
    .insertInto('push_keys')
    .values({ name, ...made, created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  return db
    .selectFrom('push_keys')
    .select(['public_key', 'private_key'])
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
}

export interface NewSubscription {
  userId: number;
  sessionId: number;
  type: PushType;
  address: string;
  p256dh: string | null;
  auth: string | null;
}

/**
 * Records a device, taken from any account that had it, and keeps the account's `maxDevices`
 * newest: a new one beyond takes the oldest one's place.
 */
export async function saveDevice(
  db: Kysely<Database>,
  s: NewSubscription,
  maxDevices: number,
  now: number,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await lockNames(trx, `push-devices:${s.userId}`);
    await trx.deleteFrom('push_subscriptions').where('type', '=', s.type).where('address', '=', s.address).execute();
    const kept = await trx
      .selectFrom('push_subscriptions')
      .select('id')
      .where('user_id', '=', s.userId)
      .orderBy('id', 'desc')
      .offset(maxDevices - 1)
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

/** Whether there was such a device of the account's. */
export async function deleteDevice(db: Executor, userId: number, address: string): Promise<boolean> {
  const result = await db
    .deleteFrom('push_subscriptions')
    .where('user_id', '=', userId)
    .where('address', '=', address)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * Leaves one row per device of the accounts told, in the transaction that wrote the
 * notifications: a push exists exactly when its notification was committed, and the push job
 * takes it from there. Accounts without a device cost one indexed read.
 */
export async function enqueuePushes(db: Executor, notificationIds: number[], now: number): Promise<void> {
  if (notificationIds.length === 0) return;
  await db
    .insertInto('push_queue')
    .columns(['notification_id', 'subscription_id', 'user_id', 'created_at', 'next_try_at', 'tries'])
    .expression((eb) =>
      eb
        .selectFrom('notifications as n')
        .innerJoin('push_subscriptions as s', 's.user_id', 'n.user_id')
        .select((e) => [
          'n.id',
          's.id as sid',
          'n.user_id',
          e.val(now).as('created_at'),
          e.val(now).as('next_try_at'),
          e.val(0).as('tries'),
        ])
        .where('n.id', 'in', notificationIds),
    )
    .execute();
}

/** What a queued push sends to its device: the device, its session's last use and the notification. */
export function pushOfDevice(db: Executor, subscriptionId: number, notificationId: number) {
  return db
    .selectFrom('push_subscriptions as s')
    .innerJoin('sessions as se', 'se.id', 's.session_id')
    .innerJoin('notifications as n', (join) => join.on('n.id', '=', notificationId))
    .select(['s.type', 's.address', 's.p256dh', 's.auth', 'se.last_used_at', 'n.id', 'n.avis_id', 'n.kind', 'n.message'])
    .where('s.id', '=', subscriptionId)
    .executeTakeFirst();
}

export async function forgetDevice(db: Executor, subscriptionId: number): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('id', '=', subscriptionId).execute();
}

export async function retryPushAt(db: Executor, id: number, at: number): Promise<void> {
  await db.updateTable('push_queue').set({ next_try_at: at }).where('id', '=', id).execute();
}

export async function dropPush(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('push_queue').where('id', '=', id).execute();
}

/**
 * Counts the notification as sent to the account, in one statement, unless the account was sent
 * `cap` since `since` already: whether it was counted by this call.
 */
export async function countSentUnderCap(
  db: Executor,
  userId: number,
  notificationId: number,
  now: number,
  since: number,
  cap: number,
): Promise<boolean> {
  const { rows } = await sql<{ user_id: number }>`
    insert into push_sent (user_id, notification_id, sent_at)
    select ${userId}, ${notificationId}, ${now}
    where (select count(*) from push_sent where user_id = ${userId} and sent_at > ${since}) < ${cap}
    on conflict do nothing
    returning user_id`.execute(db);
  return rows.length > 0;
}

/** Whether the notification was counted as sent to the account. */
export async function sentCounted(db: Executor, userId: number, notificationId: number): Promise<boolean> {
  const counted = await db
    .selectFrom('push_sent')
    .select('sent_at')
    .where('user_id', '=', userId)
    .where('notification_id', '=', notificationId)
    .executeTakeFirst();
  return counted !== undefined;
}

export async function forgetSentBefore(db: Executor, before: number): Promise<void> {
  await db.deleteFrom('push_sent').where('sent_at', '<=', before).execute();
}
