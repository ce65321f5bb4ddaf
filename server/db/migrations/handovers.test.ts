import { describe, expect, it } from 'vitest';
import { seedNotice } from '../../../bench/lib/seedNotice';
import { freshDatabase, testDialects } from '../../testing/testDb';

describe.each(testDialects())('handovers for the localisations bought before them, on %s', (dialect) => {
  it('holds the open ones (with the lost notice of their locator) and counts the closed ones as returned', async () => {
    const store = await freshDatabase(dialect, '062_push');
    try {
      const k = store.db.kysely;
      const [owner, finder, stranger] = await Promise.all(
        ['690000001', '690000002', '690000003'].map((digits) =>
          k
            .insertInto('users')
            .values({
              username: digits,
              phone_digits: digits,
              email: null,
              password_hash: null,
              created_at: 1,
            })
            .returning('id')
            .executeTakeFirstOrThrow(),
        ),
      );
      const [lost] = await k
        .insertInto('notices')
        .values(seedNotice(0, 1, { publicateur_id: owner!.id, objet_trouve: 0, recompense: 5000 }))
        .returning('id')
        .execute();
      const found = (avis: number | null, cloture: number) =>
        seedNotice(1, 1, {
          publicateur_id: finder!.id,
          objet_trouve: 1,
          avis_id: avis,
          montant_map: 9000,
          cloture,
        });
      const [open, closed, other] = await k
        .insertInto('notices')
        .values([found(lost!.id, 0), found(null, 1), found(lost!.id, 0)])
        .returning('id')
        .execute();
      const payment = (notice: number, payer: number, i: number) => ({
        operator_ref: `TVL20-${notice}-OLD${i}`,
        transaction_ref: `TVL20-${notice}`,
        kind: 'localisation' as const,
        notice_id: notice,
        payer_id: payer,
        operator: 'AM' as const,
        payer_phone: '237690000001',
        amount: 9000,
        fee: 248,
        currency: 'XAF',
        reward: 5000,
        finder_id: finder!.id,
        finder_share: 2000,
        state: 'approved' as const,
        detail: null,
        created_at: 10,
        updated_at: 10,
        settled_at: 20 + i,
      });
      await k
        .insertInto('payments')
        .values([
          payment(open!.id, owner!.id, 0),
          payment(closed!.id, owner!.id, 1),
          payment(other!.id, stranger!.id, 2),
        ])
        .execute();
      await store.migrateRest();

      const rows = await k.selectFrom('handovers').selectAll().orderBy('found_id').execute();
      expect(rows.map((h) => [h.found_id, h.state, h.lost_id, h.share, h.located_at])).toEqual([
        [open!.id, 'held', lost!.id, 2000, 20],
        [closed!.id, 'returned', null, 2000, 21],
        // Bought by someone else than the lost notice's owner: it settles no lost notice of his.
        [other!.id, 'held', null, 2000, 22],
      ]);
      const notice = await k
        .selectFrom('notices')
        .select(['located_at', 'handover_id'])
        .where('id', '=', open!.id)
        .executeTakeFirstOrThrow();
      expect(notice).toEqual({ located_at: 20, handover_id: rows[0]?.id });
      // Nothing was ever paid: no money row.
      expect(await k.selectFrom('handover_movements').selectAll().execute()).toEqual([]);
    } finally {
      await store.drop();
    }
  });
});
