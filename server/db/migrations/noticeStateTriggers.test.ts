import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { seedNotice } from '../../../bench/lib/seedNotice';
import type { Db } from '../database';
import { freshDatabase, testDialects } from '../../testing/testDb';

type Step = [what: string, write: (db: Db, ids: number[]) => Promise<unknown>];

const update = (db: Db, id: number, set: Record<string, number | string | null>) =>
  db.kysely.updateTable('notices').set(set).where('id', '=', id).execute();

/** Writes of every kind a notice goes through; ids are those of the notices inserted first. */
const STEPS: Step[] = [
  ['a draft is validated', (db, [draft]) => update(db, draft!, { publication_validee: 1 })],
  ['a notice changes category', (db, [, lost]) => update(db, lost!, { type_objet_id: 7 })],
  ['a notice is boosted', (db, [, lost]) => update(db, lost!, { sponsoring_push: 1 })],
  ['only its read count moves', (db, [, lost]) => update(db, lost!, { read_count: 3 })],
  ['a notice is located', (db, [, , found]) => update(db, found!, { located_at: 50 })],
  ['a notice is hidden', (db, [, , found]) => update(db, found!, { masque: 'moderation' })],
  ['a notice is closed', (db, [, lost]) => update(db, lost!, { cloture: 1, returned_at: 60 })],
  ['a draft is edited', (db, [, , , draft]) => update(db, draft!, { lieu: 'Akwa' })],
  [
    'a draft is deleted',
    (db, [, , , draft]) => db.kysely.deleteFrom('notices').where('id', '=', draft!).execute(),
  ],
  [
    'a closed notice is deleted',
    (db, [, lost]) => db.kysely.deleteFrom('notices').where('id', '=', lost!).execute(),
  ],
];

interface Seen {
  versions: Record<string, number>;
  queued: number[];
}

async function seen(db: Db): Promise<Seen> {
  const versions = await sql<{
    name: string;
    v: number;
  }>`select name, v from data_versions order by name`.execute(db.kysely);
  const queued = await db.kysely.selectFrom('match_queue').select('notice_id').orderBy('id').execute();
  return {
    versions: Object.fromEntries(versions.rows.map((r) => [r.name, Number(r.v)])),
    queued: queued.map((q) => q.notice_id),
  };
}

/** What the triggers leave after the inserts and after each step. */
async function run(db: Db): Promise<{ user: number; seen: Seen[] }> {
  const k = db.kysely;
  const user = await k
    .insertInto('users')
    .values({
      username: '690000001',
      phone_digits: '690000001',
      email: null,
      password_hash: null,
      created_at: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const rows = [
    seedNotice(0, 1, { publicateur_id: user.id, objet_trouve: 0, publication_validee: 0, type_objet_id: 3 }),
    seedNotice(1, 1, { publicateur_id: user.id, objet_trouve: 0, type_objet_id: 5 }),
    seedNotice(2, 1, { publicateur_id: user.id, objet_trouve: 1, type_objet_id: 5, sponsoring_story: 1 }),
    seedNotice(3, 1, { publicateur_id: user.id, objet_trouve: 0, publication_validee: 0, type_objet_id: 4 }),
  ];
  const ids: number[] = [];
  for (const row of rows)
    ids.push((await k.insertInto('notices').values(row).returning('id').executeTakeFirstOrThrow()).id);
  const out = [await seen(db)];
  for (const [, write] of STEPS) {
    await write(db, ids);
    out.push(await seen(db));
  }
  return { user: user.id, seen: out };
}

describe.each(testDialects())('the notice triggers made from the states, on %s', (dialect) => {
  it('move the same feed versions and queue the same notices for matching as before', async () => {
    const before = await freshDatabase(dialect, '090_kept_answers');
    const after = await freshDatabase(dialect);
    try {
      const was = (await run(before.db)).seen;
      const { user, seen: is } = await run(after.db);
      STEPS.forEach(([what], i) => expect({ what, ...is[i + 1] }).toEqual({ what, ...was[i + 1] }));
      expect(is[0]).toEqual(was[0]);

      // And what they do is what the feeds need, not merely the same.
      const moved = (k: number) =>
        Object.keys(is[k]!.versions).filter((n) => is[k]!.versions[n] !== is[k - 1]!.versions[n]);
      const step = (what: string) => STEPS.findIndex(([w]) => w === what) + 1;
      expect(moved(step('a draft is validated'))).toEqual(
        expect.arrayContaining(['feed:lost:-1', 'feed:lost:3', `viewer:${user}`]),
      );
      expect(moved(step('only its read count moves'))).toEqual([]);
      expect(moved(step('a draft is edited'))).toEqual([`viewer:${user}`]);
      expect(is[0]!.queued).toHaveLength(2);
    } finally {
      await before.drop();
      await after.drop();
    }
  });
});
