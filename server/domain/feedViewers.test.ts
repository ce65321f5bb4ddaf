import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../../protocol/records';
import { versionSource, type VersionSource } from '../db/versions';
import { countedQueries } from '../testing/countedQueries';
import { markPaid, publish } from '../testing/notices';
import { signUp, startTestApp, type TestApp } from '../testing/testApp';
import { FeedCache } from './feedAnswers';

describe.skipIf(!process.env.DATABASE_URL)('viewers a process does not know yet, on postgres', () => {
  let t: TestApp;
  let source: VersionSource;
  let viewers: UserRecord[];
  let shown: number;
  let drafts: Map<number, number>;

  beforeAll(async () => {
    t = await startTestApp('postgres');
    source = versionSource(t.store.db);
    const owner = await signUp(t);
    shown = Number((await publish(t, owner)).id);
    await markPaid(t, shown);
    viewers = await Promise.all(Array.from({ length: 12 }, () => signUp(t)));
    // Each even viewer has a draft of their own; each third one has read the public notice.
    drafts = new Map();
    for (const [i, v] of viewers.entries()) {
      if (i % 2 === 0) drafts.set(Number(v.id), Number((await publish(t, v, { reference: `Sac ${i}` })).id));
      if (i % 3 === 0) await t.call('avisMarkAsRead', { user: v.id, avis: shown }, v.token);
    }
  });
  afterAll(async () => {
    await source.close();
    await t.close();
  });

  it('many at once are read in two queries, each seeing only their own drafts and read marks', async () => {
    const { db, queries } = countedQueries(t.store.db.kysely);
    const cache = new FeedCache(db, source, t.clock);
    const query = (v: UserRecord) =>
      ({ kind: 'lost', viewer: Number(v.id), category: -1, search: null, offset: 0, limit: 10 }) as const;
    // As requests arriving together: their versions known, their pages asked in one moment.
    const versions = await Promise.all(viewers.map((v) => cache.versions('lost', -1, Number(v.id))));
    const pages = await Promise.all(viewers.map((v, i) => cache.page({ ...query(v) }, versions[i])));
    pages.forEach((page, i) => {
      const id = Number(viewers[i]?.id);
      const own = drafts.get(id);
      expect(page.avis.map((e) => Number(e.row.id)).sort()).toEqual(
        (own === undefined ? [shown] : [shown, own]).sort(),
      );
      expect(page.avis.find((e) => Number(e.row.id) === shown)?.read).toBe(i % 3 === 0 ? 1 : 0);
    });
    // The feed's window (rows, total) and the viewers' parts (drafts, read marks): eight viewers
    // with parts would be 16 queries one by one.
    expect(queries()).toBe(4);
  });
});
