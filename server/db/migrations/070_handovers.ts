import crypto from 'node:crypto';
import { sql } from 'kysely';
import { idColumn, type MigrationDb } from '../migrationKit';

/**
 * The reward of a localisation is held until the object is handed over. `handovers` keeps one
 * row per localisation delivered: who located, who found, the reward held and its share, the
 * handover code's salt (the code itself is derived with a key the database does not hold),
 * the confirmation, the non-return and its contest. `handover_movements` is the money that
 * follows: the finder's share sent by transfer, or the reward refunded to the locator, each
 * once per localisation, with its own operator reference and state, taken by the payout job
 * (`next_check_at`, as the settlement job). `owner_claims` records a found notice its owner
 * recognised as answering one of his lost notices. The notices gain `located_at` and
 * `returned_at`, which their states are read from, and the handover they belong to.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('notices').addColumn('located_at', 'bigint').execute();
  await db.schema.alterTable('notices').addColumn('returned_at', 'bigint').execute();
  await db.schema.alterTable('notices').addColumn('handover_id', 'integer').execute();
  await db.schema.alterTable('payments').addColumn('lost_notice_id', 'integer').execute();

  await db.schema
    .createTable('handovers')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('found_id', 'integer', (c) => c.notNull().unique())
    .addColumn('lost_id', 'integer')
    .addColumn('payment_id', 'integer', (c) => c.notNull())
    .addColumn('locator_id', 'integer', (c) => c.notNull())
    .addColumn('finder_id', 'integer', (c) => c.notNull())
    .addColumn('reward', 'integer', (c) => c.notNull())
    .addColumn('share', 'integer', (c) => c.notNull())
    .addColumn('located_at', 'bigint', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('code_salt', 'text', (c) => c.notNull())
    .addColumn('code_failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('confirmed_by', 'text')
    .addColumn('confirmed_at', 'bigint')
    .addColumn('claimed_at', 'bigint')
    .addColumn('contest_until', 'bigint')
    .addColumn('contest_text', 'text')
    .addColumn('contested_at', 'bigint')
    .addColumn('resolved_at', 'bigint')
    .addColumn('reminded_at', 'bigint')
    .addColumn('payout', 'text')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('handovers_lost').on('handovers').column('lost_id').execute();
  await db.schema.createIndex('handovers_state').on('handovers').columns(['state', 'located_at']).execute();

  await db.schema
    .createTable('handover_movements')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('handover_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('operator_ref', 'text', (c) => c.notNull().unique())
    .addColumn('operator', 'text')
    .addColumn('msisdn', 'text')
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('detail', 'text')
    .addColumn('staff_reason', 'text')
    .addColumn('next_check_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('sent_at', 'bigint')
    .addColumn('done_by', 'text')
    .execute();
  // Once per localisation and kind: a second confirmation cannot make a second payout.
  await db.schema
    .createIndex('handover_movements_once')
    .on('handover_movements')
    .columns(['handover_id', 'kind'])
    .unique()
    .execute();
  await db.schema
    .createIndex('handover_movements_due')
    .on('handover_movements')
    .column('next_check_at')
    .where(sql.ref('next_check_at'), 'is not', null)
    .execute();
  await db.schema
    .createIndex('handover_movements_staff')
    .on('handover_movements')
    .column('id')
    .where(sql.ref('staff_reason'), 'is not', null)
    .execute();

  await db.schema
    .createTable('owner_claims')
    .addColumn('found_id', 'integer', (c) => c.notNull())
    .addColumn('lost_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('owner_claims_key', ['found_id', 'lost_id'])
    .execute();

  // Localisations bought before: their rewards were only ever credited, never paid; they are held now.
  const { rows } = await sql<{
    id: number;
    payment_id: number;
    payer_id: number;
    publicateur_id: number;
    reward: number;
    share: number;
    settled_at: number;
    avis_id: number | null;
    cloture: number;
  }>`
    select n.id, p.id as payment_id, p.payer_id, n.publicateur_id, p.reward, p.finder_share as share,
      p.settled_at, case when l.publicateur_id = p.payer_id then l.id end as avis_id, n.cloture
    from notices n join payments p on p.notice_id = n.id and p.kind = 'localisation' and p.settled_at is not null
    left join notices l on l.id = n.avis_id
    where n.objet_trouve = 1`.execute(db);
  for (const r of rows) {
    const state = Number(r.cloture) === 1 ? 'returned' : 'held';
    const { rows: made } = await sql<{ id: number }>`
      insert into handovers (found_id, lost_id, payment_id, locator_id, finder_id, reward, share, located_at,
        state, code_salt, confirmed_by, confirmed_at, updated_at)
      values (${r.id}, ${r.avis_id}, ${r.payment_id}, ${r.payer_id}, ${r.publicateur_id}, ${r.reward}, ${r.share},
        ${r.settled_at}, ${state}, ${crypto.randomBytes(16).toString('base64url')},
        ${state === 'returned' ? 'proprietaire' : null}, ${state === 'returned' ? r.settled_at : null}, ${r.settled_at})
      returning id`.execute(db);
    await sql`update notices set located_at = ${r.settled_at}, handover_id = ${made[0]?.id ?? null}
      where id = ${r.id}`.execute(db);
  }
}
