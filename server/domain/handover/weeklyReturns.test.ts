/*
 * Checks how moments are assigned to service-zone weeks and how handover events are totalled per
 * week. The first suite calls `weekOf` directly with moments near a week's edge. The second runs
 * once per database dialect: it stores handovers, uses their returned ids to attach money
 * movements, then compares the `weeklyReturns` result with totals worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabase, testDialects } from '../../testing/testDb';
import { weekOf, weeklyReturns } from './weeklyReturns';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** Monday 4 January 2027, 09:00 in Douala (08:00 UTC). */
const MONDAY = Date.UTC(2027, 0, 4, 8, 0);
const ZONE = 'Africa/Douala';

// Douala is UTC+1 all year, so 22:30 UTC on Sunday 3 January is still Sunday there and goes back
// six days to 28 December, while 23:30 UTC on the 10th is already Monday the 11th.
describe('the week a moment falls in', () => {
  it.each([
    ['a Monday morning', MONDAY, '2027-01-04'],
    ['the Sunday night before, in the service zone', Date.UTC(2027, 0, 3, 22, 30), '2026-12-28'],
    ['23:30 on Sunday UTC, already Monday in Douala', Date.UTC(2027, 0, 10, 23, 30), '2027-01-11'],
  ])('%s', (_name, ms, week) => {
    expect(weekOf(ms, ZONE)).toBe(week);
  });
});

describe.each(testDialects())('returns counted per week on %s', (dialect) => {
  it('counts localisations, returns by who confirmed, payouts, refunds, disputes, and the median time', async () => {
    const store = await freshDatabase(dialect);
    try {
      const k = store.db.kysely;
      // `found_id` increments this before `payment_id` reads it, so both get the same number,
      // distinct per row; swapping the two properties would break that.
      let n = 0;
      const handover = (
        located: number,
        confirmed: number | null,
        by: 'code' | 'proprietaire' | null,
        contested: number | null,
      ) => ({
        found_id: ++n,
        lost_id: null,
        payment_id: n,
        locator_id: 1,
        finder_id: 2,
        reward: 5000,
        share: 2000,
        located_at: located,
        state: confirmed === null ? ('held' as const) : ('returned' as const),
        code_salt: 's',
        confirmed_by: by,
        confirmed_at: confirmed,
        claimed_at: null,
        contest_until: null,
        contest_text: null,
        contested_at: contested,
        resolved_at: null,
        reminded_at: null,
        payout: null,
        updated_at: located,
      });
      const made = await k
        .insertInto('handovers')
        .values([
          // Located the week before, returned this week after 3 days.
          handover(MONDAY - 2 * DAY, MONDAY + DAY, 'code', null),
          handover(MONDAY, MONDAY + 2 * HOUR, 'proprietaire', null),
          handover(MONDAY + HOUR, MONDAY + 5 * HOUR, 'code', null),
          handover(MONDAY + 2 * HOUR, null, null, MONDAY + 3 * DAY),
        ])
        .returning('id')
        .execute();
      // `i` is the position in `made`. A `due` movement has no `sent_at`, the date `weeklyReturns`
      // files money under, so its 2000 must stay out of `paidAmount`.
      const movement = (
        i: number,
        kind: 'transfer' | 'refund',
        state: 'sent' | 'manual' | 'refunded' | 'due',
        amount: number,
      ) => ({
        handover_id: Number(made[i]?.id),
        kind,
        operator_ref: `R${i}${kind}`,
        operator: 'AM' as const,
        msisdn: '237690000000',
        amount,
        currency: 'XAF',
        state,
        detail: null,
        staff_reason: null,
        next_check_at: null,
        created_at: MONDAY,
        updated_at: MONDAY,
        sent_at: state === 'due' ? null : MONDAY + 2 * DAY,
        done_by: null,
      });
      await k
        .insertInto('handover_movements')
        .values([
          movement(0, 'transfer', 'sent', 2000),
          movement(1, 'transfer', 'manual', 2000),
          movement(2, 'transfer', 'due', 2000),
          movement(3, 'refund', 'refunded', 5000),
        ])
        .execute();

      const weeks = await weeklyReturns(k, MONDAY + 4 * DAY, ZONE);
      // The first handover counts in two weeks: located on Saturday 2 January, returned on Tuesday
      // the 5th. Exactly two entries, newest first: a week without events gets none.
      expect(weeks).toEqual([
        {
          week: '2027-01-04',
          localisations: 3,
          byCode: 2,
          byOwner: 1,
          byStaff: 0,
          paid: 2,
          paidAmount: 4000,
          refunded: 1,
          refundedAmount: 5000,
          disputes: 1,
          // 2 h, 4 h and 3 days: the middle one.
          medianReturnMs: 4 * HOUR,
        },
        expect.objectContaining({ week: '2026-12-28', localisations: 1, byCode: 0, paid: 0 }),
      ]);
    } finally {
      // In `finally`, so a failed expectation still drops the database.
      await store.drop();
    }
  });
});
