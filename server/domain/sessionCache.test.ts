import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedSignedInUsers } from '../../bench/lib/seedUsers';
import { countedQueries as counted } from '../testing/countedQueries';
import { FakeClock } from '../testing/fakeClock';
import { versionSource } from '../db/versions';
import { HeardChanges } from '../testing/heardChanges';
import { freshDatabase, type TestDb } from '../testing/testDb';
import { tokenHash } from './secrets';
import { SessionCache } from './sessionCache';

describe.skipIf(!process.env.DATABASE_URL)('sessions looked up while a process warms up, on postgres', () => {
  let t: TestDb;
  let users: { id: number; token: string }[];
  const clock = new FakeClock();
  const IDLE = 30 * 24 * 3600_000;

  beforeAll(async () => {
    t = await freshDatabase('postgres');
    const phones = Array.from({ length: 300 }, (_, i) => `69${String(i).padStart(7, '0')}`);
    users = await seedSignedInUsers(t.db.kysely, phones, clock.now());
  });
  afterAll(() => t.drop());

  const fresh = () => {
    const source = new HeardChanges();
    const { db, queries } = counted(t.db.kysely);
    return { cache: new SessionCache(db, clock, IDLE, source), source, queries };
  };

  it.each([
    ['account', (c: SessionCache, token: string) => c.account(token).then((a) => a?.id)],
    ['unreadOfToken', (c: SessionCache, token: string) => c.unreadOfToken(token).then((a) => a?.id)],
  ] as const)(
    '%s: hundreds of cold tokens at once are read in one query, each to its owner',
    async (_, ask) => {
      const { cache, queries } = fresh();
      const asked = [...users, { id: undefined, token: 'not-a-token' }];
      const owners = await Promise.all(asked.map((u) => ask(cache, u.token)));
      expect(owners).toEqual(asked.map((u) => u.id));
      expect(queries()).toBe(1);
      // Kept: asked again, nothing is read.
      await Promise.all(users.map((u) => ask(cache, u.token)));
      expect(queries()).toBe(1);
    },
  );

  it('the requests of one token share one lookup', async () => {
    const { cache, queries } = fresh();
    const user = users[0] ?? { id: 0, token: '' };
    const answers = await Promise.all(Array.from({ length: 50 }, () => cache.unreadOfToken(user.token)));
    expect(answers).toEqual(Array(50).fill({ id: user.id, unread: 0 }));
    expect(queries()).toBe(1);
  });

  it('a lookup under way when a session change is heard is neither shared after it nor kept', async () => {
    const { cache, source, queries } = fresh();
    const user = users[1] ?? { id: 0, token: '' };
    const before = cache.account(user.token);
    // Its read is sent (a lookup not yet sent reads after the change anyway).
    await new Promise((resolve) => setImmediate(resolve));
    source.announce(`session:${tokenHash(user.token)}`);
    const after = cache.account(user.token);
    expect((await Promise.all([before, after])).map((a) => a?.id)).toEqual([user.id, user.id]);
    expect(queries()).toBe(2);
    await cache.account(user.token);
    // The second read began after the change: it was kept.
    expect(queries()).toBe(2);
  });

  it('changes of other sessions and inboxes heard while a batch is read do not stop it being kept', async () => {
    const { cache, source, queries } = fresh();
    const some = users.slice(100, 140);
    const asked = Promise.all(some.map((u) => cache.unreadOfToken(u.token)));
    await new Promise((resolve) => setImmediate(resolve));
    // What a loaded service hears every moment: somebody else's touch and notification.
    source.announce(`session:${tokenHash(users[0]?.token ?? '')}`);
    source.announce(`inbox:${users[0]?.id ?? 0}`);
    await asked;
    expect(queries()).toBe(1);
    await Promise.all(some.map((u) => cache.unreadOfToken(u.token)));
    expect(queries()).toBe(1);
  });

  it('warm: the sessions used lately are read in one query before any request, the others are not', async () => {
    const { cache, queries } = fresh();
    const old = users[200] ?? { id: 0, token: '' };
    await t.db.kysely
      .updateTable('sessions')
      .set({ last_used_at: clock.now() - 2 * 3600_000 })
      .where('token_hash', '=', tokenHash(old.token))
      .execute();
    expect(await cache.warm()).toBe(users.length - 1);
    const some = users.slice(0, 50);
    expect(await Promise.all(some.map((u) => cache.unreadOfToken(u.token)))).toEqual(
      some.map((u) => ({ id: u.id, unread: 0 })),
    );
    expect(queries()).toBe(1);
    expect((await cache.account(old.token))?.id).toBe(old.id);
    expect(queries()).toBeGreaterThan(1);
  });

  it('warm, as a process starts: what it read is still kept once the process listens for changes', async () => {
    const source = versionSource(t.db);
    const { db, queries } = counted(t.db.kysely);
    const cache = new SessionCache(db, clock, IDLE, source);
    try {
      expect(await cache.warm()).toBeGreaterThan(0);
      while (!source.upToDate()) await new Promise((resolve) => setTimeout(resolve, 5));
      const some = users.slice(0, 50);
      await Promise.all(some.map((u) => cache.unreadOfToken(u.token)));
      expect(queries()).toBe(1);
    } finally {
      await source.close();
    }
  });

  it('a failed read fails each waiting request, and the next lookups read again', async () => {
    let down = true;
    const db = t.db.kysely.withPlugin({
      transformQuery: (args) => {
        if (down) throw new Error('connection lost');
        return args.node;
      },
      transformResult: (args) => Promise.resolve(args.result),
    });
    const cache = new SessionCache(db, clock, IDLE, new HeardChanges());
    const some = users.slice(0, 20);
    const tries = await Promise.allSettled(some.map((u) => cache.account(u.token)));
    expect(tries.map((r) => r.status)).toEqual(Array(20).fill('rejected'));
    down = false;
    expect((await Promise.all(some.map((u) => cache.account(u.token)))).map((a) => a?.id)).toEqual(
      some.map((u) => u.id),
    );
  });
});
