import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Notice, UserRecord } from '../../protocol/records';
import { markPaid, publish, setColumns } from '../testing/notices';
import { signUp, startTestApp, type TestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';
import { versionSource, type VersionSource } from '../db/versions';
import { FeedCache, type Versions } from './feedAnswers';
import type { FeedKind } from './feeds';

/** The versions a few cached answers depend on, as a feed request reads them. */
type Watched = 'lost' | 'lost:5' | 'lost:6' | 'found' | 'boosted' | 'alice' | 'bob';
const WATCHED: Record<Watched, [FeedKind, number, 'alice' | 'bob' | null]> = {
  lost: ['lost', -1, null],
  'lost:5': ['lost', 5, null],
  'lost:6': ['lost', 6, null],
  found: ['found', -1, null],
  boosted: ['boosted', -1, null],
  alice: ['lost', -1, 'alice'],
  bob: ['lost', -1, 'bob'],
};

describe.each(testDialects())('what a write throws away of the feed cache, on %s', (dialect) => {
  let t: TestApp;
  let cache: FeedCache;
  let source: VersionSource;
  let users: Record<'alice' | 'bob', UserRecord>;
  let paid: Notice;

  beforeAll(async () => {
    t = await startTestApp(dialect);
    source = versionSource(t.store.db);
    cache = new FeedCache(t.store.db.kysely, source, t.clock);
    users = { alice: await signUp(t), bob: await signUp(t) };
    paid = await publish(t, users.alice, { categorie: 5 });
    await markPaid(t, paid.id);
  });
  afterAll(async () => {
    await source.close();
    await t.close();
  });

  async function snapshot(): Promise<Record<Watched, Versions>> {
    const out = {} as Record<Watched, Versions>;
    for (const [name, [kind, category, who]] of Object.entries(WATCHED) as [
      Watched,
      (typeof WATCHED)[Watched],
    ][]) {
      out[name] = await cache.versions(kind, category, who === null ? null : Number(users[who].id));
    }
    return out;
  }

  /** Which watched answers would be built anew after the write. */
  async function moved(write: () => Promise<unknown>): Promise<Watched[]> {
    const before = await snapshot();
    await write();
    const after = await snapshot();
    return (Object.keys(WATCHED) as Watched[]).filter((w) => {
      const [, , who] = WATCHED[w];
      // A viewer's answer also depends on the public feed, which the plain `lost` entry watches.
      return who === null ? after[w].feed !== before[w].feed : after[w].viewer !== before[w].viewer;
    });
  }

  it.each<[string, () => Promise<unknown>, Watched[]]>([
    [
      "alice's unpaid lost notice: only her own part",
      () => publish(t, users.alice, { categorie: 6 }),
      ['alice'],
    ],
    [
      'paying it: the lost feed, its category, and her part',
      async () => {
        const n = await publish(t, users.alice, { categorie: 6 });
        await markPaid(t, n.id);
      },
      ['lost', 'lost:6', 'alice'],
    ],
    ['a found notice: the found feed only', () => publish(t, users.bob, { trouve: true }), ['found']],
    [
      "bob's read mark: his part only (the count shown to others follows within READ_COUNTS_MS)",
      () => t.call('avisMarkAsRead', { user: users.bob.id, avis: paid.id }, users.bob.token),
      ['bob'],
    ],
    [
      'a sponsoring: the boosted feed as well',
      () => setColumns(t, paid.id, { sponsoring_standard: 1 }),
      ['lost', 'lost:5', 'boosted'],
    ],
    [
      'a category change of a notice: both categories',
      () => setColumns(t, paid.id, { type_objet_id: 6 }),
      ['lost', 'lost:5', 'lost:6', 'boosted'],
    ],
  ])('%s', async (_what, write, expected) => {
    expect(await moved(write)).toEqual(expected);
  });
});
