import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { seedNotice } from '../../bench/lib/seedNotice';
import type { NoticeState } from '../../protocol/records';
import { freshDatabase, testDialects } from '../testing/testDb';
import {
  isActive,
  NOTICE_IS,
  noticeIs,
  noticeSqlText,
  noticeState,
  type NoticeStateName,
} from './noticeStates';

type Columns = {
  publication_validee: number;
  cloture: number;
  located_at: number | null;
  returned_at: number | null;
  masque: string | null;
};

/** Notices in every combination that occurs, with the state their record must carry and whether the public sees them. */
const NOTICES: [what: string, columns: Columns, etat: NoticeState, shownToPublic: boolean][] = [
  [
    'an unpaid lost notice',
    { publication_validee: 0, cloture: 0, located_at: null, returned_at: null, masque: null },
    'en_attente',
    false,
  ],
  [
    'an unpaid lost notice, hidden',
    { publication_validee: 0, cloture: 0, located_at: null, returned_at: null, masque: 'signalements' },
    'en_attente',
    false,
  ],
  [
    'an open notice',
    { publication_validee: 1, cloture: 0, located_at: null, returned_at: null, masque: null },
    'ouvert',
    true,
  ],
  [
    'an open notice, hidden',
    { publication_validee: 1, cloture: 0, located_at: null, returned_at: null, masque: 'moderation' },
    'ouvert',
    false,
  ],
  [
    'a located notice',
    { publication_validee: 1, cloture: 0, located_at: 40, returned_at: null, masque: null },
    'localise',
    true,
  ],
  [
    'a notice returned',
    { publication_validee: 1, cloture: 1, located_at: 40, returned_at: 50, masque: null },
    'rendu',
    false,
  ],
  [
    'a notice closed by its publisher',
    { publication_validee: 1, cloture: 1, located_at: null, returned_at: null, masque: null },
    'cloture',
    false,
  ],
  [
    'a located notice then closed',
    { publication_validee: 1, cloture: 1, located_at: 40, returned_at: null, masque: null },
    'cloture',
    false,
  ],
  [
    'an unpaid lost notice closed',
    { publication_validee: 0, cloture: 1, located_at: null, returned_at: null, masque: null },
    'cloture',
    false,
  ],
  [
    'a closed notice of a deleted account',
    { publication_validee: 1, cloture: 1, located_at: null, returned_at: null, masque: 'compte_supprime' },
    'cloture',
    false,
  ],
];

const NAMES = Object.keys(NOTICE_IS) as NoticeStateName[];

describe('the notice states, on a row already read', () => {
  it.each(NOTICES)('%s', (_what, columns, etat, shownToPublic) => {
    expect(noticeIs('public', columns)).toBe(shownToPublic);
    expect(isActive(etat) && noticeIs('shown', columns)).toBe(shownToPublic);
    expect(noticeIs('closed', columns)).toBe(etat === 'rendu' || etat === 'cloture');
  });
});

describe.each(testDialects())('the notice states in SQL, on %s', (dialect) => {
  it('agree with the record state and the check of a row, as predicates and as trigger text', async () => {
    const store = await freshDatabase(dialect);
    try {
      const k = store.db.kysely;
      const ids: number[] = [];
      for (const [i, [, columns]] of NOTICES.entries()) {
        const row = await k
          .insertInto('notices')
          .values(seedNotice(i, 1, columns))
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(row.id);
      }
      const read = await k
        .selectFrom('notices as n')
        .select(['n.id', noticeState('n').as('etat')])
        .select(
          NAMES.map((name) => sql<number>`case when ${NOTICE_IS[name]('n')} then 1 else 0 end`.as(name)),
        )
        .orderBy('n.id')
        .execute();
      const asText = async (name: NoticeStateName) =>
        (
          await sql<{
            id: number;
          }>`select id from notices where ${sql.raw(noticeSqlText(name))} order by id`.execute(k)
        ).rows.map((r) => r.id);

      for (const [i, [what, columns, etat]] of NOTICES.entries()) {
        const row = read[i] as unknown as Record<string, unknown>;
        expect({ what, etat: row.etat }).toEqual({ what, etat });
        for (const name of NAMES) {
          expect({ what, name, sql: Number(row[name]) === 1 }).toEqual({
            what,
            name,
            sql: noticeIs(name, columns),
          });
        }
      }
      for (const name of NAMES) {
        const expected = NOTICES.flatMap(([, columns], i) => (noticeIs(name, columns) ? [ids[i]] : []));
        expect({ name, ids: await asText(name) }).toEqual({ name, ids: expected });
      }
    } finally {
      await store.drop();
    }
  });
});
