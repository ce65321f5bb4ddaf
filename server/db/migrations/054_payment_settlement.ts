import { sql } from 'kysely';
import type { MigrationDb } from '../migrationKit';

/**
 * Payments settle without the app: the settlement job asks the operator about each attempt at
 * `next_check_at` (null once nothing is left to ask), refunds a second approval of one purchase,
 * and hands to staff what it cannot finish. A press of "Payer" carries a key of its own, so a
 * request the network repeats is the same attempt.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('payments').addColumn('idempotency_key', 'text').execute();
  await db.schema.alterTable('payments').addColumn('next_check_at', 'bigint').execute();
  await db.schema
    .alterTable('payments')
    .addColumn('checks', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('payments').addColumn('refunded_at', 'bigint').execute();
  await db.schema.alterTable('payments').addColumn('refund_detail', 'text').execute();
  await db.schema.alterTable('payments').addColumn('staff_reason', 'text').execute();
  await db.schema
    .createIndex('payments_press')
    .on('payments')
    .columns(['payer_id', 'idempotency_key'])
    .unique()
    .where(sql.ref('idempotency_key'), 'is not', null)
    .execute();
  await db.schema
    .createIndex('payments_due')
    .on('payments')
    .column('next_check_at')
    .where(sql.ref('next_check_at'), 'is not', null)
    .execute();
  await db.schema
    .createIndex('payments_staff')
    .on('payments')
    .column('id')
    .where(sql.ref('staff_reason'), 'is not', null)
    .execute();
  // What was open before the job existed is asked about at once.
  await sql`
    update payments set next_check_at = updated_at
    where (state = 'pending') or (state = 'approved' and settled_at is null)`.execute(db);
}
