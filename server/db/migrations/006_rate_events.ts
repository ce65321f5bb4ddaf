import { idColumn, type MigrationDb } from '../migrationKit';

/** The request limits, kept where every service process sees them. */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('rate_events')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_events_key').on('rate_events').columns(['key', 'at']).execute();
  await db.schema.createIndex('rate_events_expiry').on('rate_events').column('expires_at').execute();
  // The payment requests are counted per payer number and per account.
  await db.schema
    .createIndex('payments_payer_phone')
    .on('payments')
    .columns(['payer_phone', 'created_at'])
    .execute();
  await db.schema.createIndex('payments_payer').on('payments').columns(['payer_id', 'created_at']).execute();
}
