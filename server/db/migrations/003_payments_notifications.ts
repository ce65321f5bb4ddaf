/*
 * Creates the tables for payment attempts and for user notifications, each followed by the indexes
 * that serve it. Both tables point at `users`, which must already exist. A payment row starts with
 * `settled_at` null, and a notice can gather several such rows of one kind; the partial unique
 * index refuses a second one only once both carry a `settled_at`.
 */
import { sql } from 'kysely';
import { idColumn, type MigrationDb } from '../migrationKit';

export async function up(db: MigrationDb): Promise<void> {
  const id = idColumn(db);

  // No foreign key to the notice: the history of money taken must outlive a deleted notice.
  await db.schema
    .createTable('payments')
    .addColumn('id', 'integer', id)
    .addColumn('operator_ref', 'text', (c) => c.notNull().unique())
    .addColumn('transaction_ref', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('notice_id', 'integer', (c) => c.notNull())
    .addColumn('payer_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('operator', 'text', (c) => c.notNull())
    .addColumn('payer_phone', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('fee', 'bigint', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('reward', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('finder_id', 'integer', (c) => c.references('users.id'))
    .addColumn('finder_share', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('detail', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('settled_at', 'bigint')
    .execute();
  // Equal notice, kind and payer leave the entries sorted by `id`, so the newest attempt, say 9
  // after 4, is read from the end without a sort.
  await db.schema
    .createIndex('payments_purchase')
    .on('payments')
    .columns(['notice_id', 'kind', 'payer_id', 'id'])
    .execute();
  // One finder's rows lie together here in order of settlement.
  await db.schema
    .createIndex('payments_finder')
    .on('payments')
    .columns(['finder_id', 'settled_at'])
    .execute();
  // What was bought is bought once, whatever the number of attempts approved.
  await db.schema
    .createIndex('payments_settled_once')
    .on('payments')
    .columns(['notice_id', 'kind'])
    .unique()
    .where(sql.ref('settled_at'), 'is not', null)
    .execute();

  // Deleting a user takes their notifications along, whereas the payment references have no
  // cascade. A row starts unread and unarchived, both flags being 0.
  await db.schema
    .createTable('notifications')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('avis_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('read_notif', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('archived', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The unread count every signed-in app asks for every few seconds reads this index alone.
  await db.schema
    .createIndex('notifications_unread')
    .on('notifications')
    .columns(['user_id', 'archived', 'read_notif'])
    .execute();
  // `id` comes straight after `archived`, so read and unread rows come out in one `id` order; the
  // index above would split them by `read_notif`.
  await db.schema
    .createIndex('notifications_list')
    .on('notifications')
    .columns(['user_id', 'archived', 'id'])
    .execute();
}
