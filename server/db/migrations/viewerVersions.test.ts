import { describe, expect, it } from 'vitest';
import { seedNotice } from '../../../bench/lib/seedNotice';
import { systemClock } from '../../domain/clock';
import { FeedCache } from '../../domain/feedAnswers';
import { freshDatabase, testDialects } from '../../testing/testDb';
import { versionSource } from '../versions';

describe.each(testDialects())('viewer versions for what was written before them, on %s', (dialect) => {
  it('gives one to each owner of a read mark or an open unvalidated notice, and none to others', async () => {
    const store = await freshDatabase(dialect, '010_shared_state');
    const source = versionSource(store.db);
    try {
      const k = store.db.kysely;
      const [reader, drafter, idle] = await Promise.all(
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
      const rows = [
        seedNotice(0, 1, { publicateur_id: idle!.id, objet_trouve: 0 }),
        seedNotice(2, 1, { publicateur_id: drafter!.id, objet_trouve: 0, publication_validee: 0 }),
      ];
      const [shown, draft] = await k.insertInto('notices').values(rows).returning('id').execute();
      await k
        .insertInto('notice_reads')
        .values({ notice_id: shown!.id, user_id: reader!.id, read_at: 1 })
        .execute();
      await store.migrateRest();

      const names = [reader, drafter, idle].map((u) => `viewer:${u!.id}`);
      const versions = await source.read(names);
      expect(versions.map((v) => v > 0)).toEqual([true, true, false]);

      const cache = new FeedCache(k, source, systemClock);
      const page = (viewer: number) =>
        cache.page({ kind: 'lost', viewer, category: -1, search: null, offset: 0, limit: 5 });
      const readBy = (await page(reader!.id)).avis.find((e) => e.row.id === shown!.id);
      expect(readBy?.read).toBe(1);
      expect((await page(drafter!.id)).avis.map((e) => e.row.id)).toContain(draft!.id);
      expect((await page(idle!.id)).avis.map((e) => e.row.id)).not.toContain(draft!.id);
    } finally {
      await source.close();
      await store.drop();
    }
  });
});
