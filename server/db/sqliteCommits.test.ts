import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedSignedInUsers } from '../../bench/lib/seedUsers';
import { tokenHash } from '../domain/secrets';
import { SessionCache } from '../domain/sessionCache';
import { countedQueries } from '../testing/countedQueries';
import { FakeClock } from '../testing/fakeClock';
import { seedNotices } from '../../bench/lib/seedNotice';
import { freshDatabase, type TestDb } from '../testing/testDb';
import type { Db } from './database';
import type { Database } from './schema';
import { versionSource } from './versions';

const IDLE = 30 * 24 * 3600_000;

/** What one process keeps between requests on SQLite, and the commits that make it read again. */
describe('kept on SQLite until something is committed', () => {
  let t: TestDb;
  let other: Db;
  const clock = new FakeClock();
  let users: { id: number; token: string }[];

  beforeAll(async () => {
    t = await freshDatabase('sqlite');
    other = t.reopen();
    const phones = Array.from({ length: 8 }, (_, i) => `69000${String(i).padStart(4, '0')}`);
    users = await seedSignedInUsers(t.db.kysely, phones, clock.now());
    await seedNotices(t.db.kysely, 1, clock.now(), () => ({ publicateur_id: users[0]?.id ?? 1 }));
  });
  afterAll(async () => {
    await other.close();
    await t.drop();
  });

  const fresh = () => {
    const source = versionSource(t.db);
    const { db, queries } = countedQueries(t.db.kysely);
    return { source, cache: new SessionCache(db, clock, IDLE, source), queries };
  };
  const user = (i: number) => users[i] ?? { id: 0, token: '' };
  const writers: [string, () => Kysely<Database>][] = [
    ['this process', () => t.db.kysely],
    ['another process', () => other.kysely],
  ];

  it('asked again with nothing committed, nothing is read', async () => {
    const { cache, source, queries } = fresh();
    expect(await cache.unreadOfToken(user(0).token)).toEqual({ id: user(0).id, unread: 0 });
    expect((await cache.account(user(0).token))?.id).toBe(user(0).id);
    await source.read(['categories', 'viewer:1']);
    const read = queries();
    await cache.unreadOfToken(user(0).token);
    await cache.account(user(0).token);
    expect(await source.read(['categories', 'viewer:1'])).toEqual([0, 0]);
    expect(queries()).toBe(read);
  });

  describe.each(writers)('a commit by %s', (_, writer) => {
    it('ends a session at once', async () => {
      const { cache } = fresh();
      const u = user(1 + writers.findIndex(([, w]) => w === writer));
      expect((await cache.account(u.token))?.id).toBe(u.id);
      await writer().deleteFrom('sessions').where('token_hash', '=', tokenHash(u.token)).execute();
      expect(await cache.account(u.token)).toBeUndefined();
      expect(await cache.unreadOfToken(u.token)).toBeUndefined();
    });

    it('counts a new notification at once', async () => {
      const { cache } = fresh();
      const u = user(3);
      const before = (await cache.unreadOfToken(u.token))?.unread ?? -1;
      await writer()
        .insertInto('notifications')
        .values({
          user_id: u.id,
          avis_id: 1,
          kind: 'moderator',
          message: 'Bonjour',
          created_at: clock.now(),
          read_notif: 0,
          archived: 0,
        })
        .execute();
      expect((await cache.unreadOfToken(u.token))?.unread).toBe(before + 1);
    });

    it('moves a version held', async () => {
      const { source } = fresh();
      const [before = 0] = await source.read(['categories']);
      const n = await writer()
        .selectFrom('categories')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst();
      await writer()
        .insertInto('categories')
        .values({ alias: `essai${String(n?.n)}`, nom: `Essai ${String(n?.n)}` })
        .execute();
      const [after = 0] = await source.read(['categories']);
      expect(after).toBeGreaterThan(before);
    });
  });

  it('a request during a transaction is answered as of its commit, and keeps nothing older', async () => {
    const { cache } = fresh();
    const u = user(5);
    expect((await cache.account(u.token))?.id).toBe(u.id);
    let during: Promise<unknown> = Promise.resolve();
    await t.db.kysely.transaction().execute(async (trx) => {
      await trx.deleteFrom('sessions').where('token_hash', '=', tokenHash(u.token)).execute();
      during = cache.account(u.token);
    });
    expect(await during).toBeUndefined();
    expect(await cache.account(u.token)).toBeUndefined();
  });
});
