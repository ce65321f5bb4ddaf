import { idColumn, type MigrationDb } from '../migrationKit';

/**
 * News pushed to the devices of an account. A subscription belongs to the session that made it
 * (signing out or a session ending removes it); each notification written for an account with
 * subscriptions leaves one `push_queue` row per device in its own transaction, taken by the push
 * job once across processes. `push_sent` counts what reached an account in the last hour, and
 * `push_keys` keeps the development VAPID keys generated once.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('push_subscriptions')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.id').onDelete('cascade'))
    /** `web`: `address` is the push service's endpoint; `fcm`: the device's token. */
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('p256dh', 'text')
    .addColumn('auth', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('push_subscriptions_address')
    .on('push_subscriptions')
    .columns(['type', 'address'])
    .unique()
    .execute();
  await db.schema
    .createIndex('push_subscriptions_user')
    .on('push_subscriptions')
    .columns(['user_id'])
    .execute();
  await db.schema
    .createIndex('push_subscriptions_session')
    .on('push_subscriptions')
    .columns(['session_id'])
    .execute();

  await db.schema
    .createTable('push_queue')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('notification_id', 'integer', (c) =>
      c.notNull().references('notifications.id').onDelete('cascade'),
    )
    .addColumn('subscription_id', 'integer', (c) =>
      c.notNull().references('push_subscriptions.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    /** Due from then on; pushed forward as a lease while a process works on it, and as the back-off. */
    .addColumn('next_try_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('push_queue_due').on('push_queue').columns(['next_try_at']).execute();
  await db.schema
    .createIndex('push_queue_subscription')
    .on('push_queue')
    .columns(['subscription_id'])
    .execute();
  await db.schema
    .createIndex('push_queue_notification')
    .on('push_queue')
    .columns(['notification_id'])
    .execute();

  await db.schema
    .createTable('push_sent')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('notification_id', 'integer', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_sent_key', ['user_id', 'notification_id'])
    .execute();
  await db.schema.createIndex('push_sent_at').on('push_sent').columns(['sent_at']).execute();

  await db.schema
    .createTable('push_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('public_key', 'text', (c) => c.notNull())
    .addColumn('private_key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}
