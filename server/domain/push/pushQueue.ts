import type { Executor } from '../../db/transaction';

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
