import { sql } from 'kysely';
import { canonicalPhone } from '../../domain/phone';
import { phoneRegionOf } from '../../settings';
import type { MigrationDb } from '../migrationKit';

interface UserRow {
  id: number;
  phone_digits: string;
}

/**
 * Numbers were kept as typed digits, so "690000001" and "237690000001" were two accounts.
 * Every stored number takes its one form. Two accounts that meet on one form are not merged:
 * the one already stored in that form keeps it, else the older; the other keeps its old digits
 * (it can no longer sign in) and is listed in `phone_collisions`, as are the numbers that are
 * no number of the region.
 */
export async function up(db: MigrationDb): Promise<void> {
  const region = phoneRegionOf();
  const form = (digits: string): string | null => canonicalPhone(digits, region);

  await db.schema
    .createTable('phone_collisions')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('stored_digits', 'text', (c) => c.notNull())
    .addColumn('canonical', 'text')
    /** The account that kept the number; null when the stored number is no number of the region. */
    .addColumn('kept_by', 'integer')
    .execute();

  const { rows: users } = await sql<UserRow>`
    select id, phone_digits from users where phone_digits is not null order by id`.execute(db);
  const owner = new Map<string, number>();
  for (const u of users) if (form(u.phone_digits) === u.phone_digits) owner.set(u.phone_digits, u.id);
  for (const u of users) {
    const canonical = form(u.phone_digits);
    if (canonical !== null && !owner.has(canonical)) owner.set(canonical, u.id);
  }
  for (const u of users) {
    const canonical = form(u.phone_digits);
    const kept = canonical === null ? undefined : owner.get(canonical);
    if (canonical !== null && kept === u.id) {
      if (canonical !== u.phone_digits) {
        await sql`update users set phone_digits = ${canonical} where id = ${u.id}`.execute(db);
      }
      continue;
    }
    await sql`insert into phone_collisions (user_id, stored_digits, canonical, kept_by)
      values (${u.id}, ${u.phone_digits}, ${canonical}, ${kept ?? null})`.execute(db);
  }

  // Codes, rights to reset and payer numbers follow, so that limits and checks see one number.
  for (const [table, column] of [
    ['sms_codes', 'phone_digits'],
    ['payments', 'payer_phone'],
  ] as const) {
    const { rows } = await sql<{ value: string }>`
      select distinct ${sql.ref(column)} as value from ${sql.table(table)}`.execute(db);
    for (const { value } of rows) {
      const canonical = form(value);
      if (canonical !== null && canonical !== value) {
        await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${canonical}
          where ${sql.ref(column)} = ${value}`.execute(db);
      }
    }
  }
  // A right to reset lives ten minutes: asking for a new code is cheaper than merging two.
  await sql`delete from reset_grants`.execute(db);
}
