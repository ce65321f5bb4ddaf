import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { versionSource, type VersionSource } from '../db/versions';
import { markPaid, publish, setColumns } from '../testing/notices';
import { signedUp, testAppFor } from '../testing/fixture';
import { testDialects } from '../testing/testDb';
import { boostedTriggerSql, boostStrength, isBoosted, SPONSORING, type Sponsoring } from '../db/sponsoring';
import { FeedCache } from './feedAnswers';
import { feedPage, type FeedQuery } from './feeds';

/** Every combination of the sponsoring flags: the weights make each strength distinct. */
const COMBINATIONS: Sponsoring[] = Array.from(
  { length: 2 ** SPONSORING.length },
  (_, i) => Object.fromEntries(SPONSORING.map((s, bit) => [s.column, (i >> bit) & 1])) as Sponsoring,
);
const NONE = COMBINATIONS[0] as Sponsoring;
const CATEGORY = 9;

describe.each(testDialects())('the boosted rule on %s', (dialect) => {
  const t = testAppFor(dialect);
  const { alice } = signedUp(t, 'alice');
  let source: VersionSource;
  beforeAll(() => {
    source = versionSource(t.store.db);
  });
  afterAll(() => source.close());

  it('is written into the feed-version triggers as its definition gives it', async () => {
    const db = t.store.db.kysely;
    const { rows } =
      dialect === 'sqlite'
        ? await sql<{ text: string }>`
            select group_concat(sql, ' ') as text from sqlite_master
            where type = 'trigger' and tbl_name = 'notices'`.execute(db)
        : await sql<{ text: string }>`
            select pg_get_functiondef('bump_notice_versions'::regproc) as text`.execute(db);
    const text = rows[0]?.text ?? '';
    expect(text).toContain(boostedTriggerSql('NEW'));
    expect(text).toContain(boostedTriggerSql('OLD'));
  });

  it('moves the boosted feed by the triggers exactly for the notices the definition calls boosted', async () => {
    const notice = await publish(t, alice, { categorie: CATEGORY + 1 });
    await markPaid(t, notice.id);
    const boostedVersion = async () => (await source.read(['feed:boosted:-1']))[0] ?? 0;
    for (const flags of COMBINATIONS) {
      const before = await boostedVersion();
      await setColumns(t, notice.id, flags);
      await setColumns(t, notice.id, NONE);
      expect((await boostedVersion()) - before, JSON.stringify(flags)).toBe(isBoosted(flags) ? 2 : 0);
    }
  });

  it('selects and orders the boosted feed in SQL as the definition does, from the database and from memory', async () => {
    const ids: { id: number; flags: Sponsoring }[] = [];
    for (const flags of COMBINATIONS) {
      const notice = await publish(t, alice, { categorie: CATEGORY });
      await markPaid(t, notice.id);
      await setColumns(t, notice.id, flags);
      ids.push({ id: Number(notice.id), flags });
    }
    const expected = ids
      .filter((n) => isBoosted(n.flags))
      .sort((a, b) => boostStrength(b.flags) - boostStrength(a.flags) || b.id - a.id)
      .map((n) => n.id);
    const query: FeedQuery = {
      kind: 'boosted',
      viewer: null,
      category: CATEGORY,
      search: null,
      offset: 0,
      limit: 100,
    };
    const fromDatabase = await feedPage(t.store.db.kysely, query);
    expect(fromDatabase.map((e) => Number(e.row.id))).toEqual(expected);
    const cache = new FeedCache(t.store.db.kysely, source, t.clock);
    const fromMemory = await cache.page({ ...query, viewer: Number(alice.id) });
    expect(fromMemory.avis.map((e) => Number(e.row.id))).toEqual(expected);
  });
});
