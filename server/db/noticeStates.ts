import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { NoticeState } from '../../protocol/records';

/**
 * The states of a notice, defined once over its columns. Each is a conjunction of column tests,
 * from which come the Kysely predicates (`NOTICE_IS`), the record's `etat` (`noticeState`), the
 * text the triggers are made of (`noticeSqlText`) and the check of a row already read
 * (`noticeIs`), so that they cannot disagree.
 */
type Test = readonly [column: string, test: '= 0' | '= 1' | 'is null' | 'is not null'];

const STATES = {
  /** Published: a found notice at once, a lost one once its publication is paid. */
  validated: [['publication_validee', '= 1']],
  closed: [['cloture', '= 1']],
  /** Not closed: open, located, or not validated yet. */
  unclosed: [['cloture', '= 0']],
  /** Recorded but not published yet: a lost notice whose publication is unpaid. */
  pending: [
    ['publication_validee', '= 0'],
    ['cloture', '= 0'],
  ],
  /** Validated and not closed: what the feeds, matching and the notice page may show. */
  active: [
    ['publication_validee', '= 1'],
    ['cloture', '= 0'],
  ],
  /** Active and not located. */
  open: [
    ['publication_validee', '= 1'],
    ['cloture', '= 0'],
    ['located_at', 'is null'],
  ],
  /** Its localisation delivered (or, for the owner's lost notice, one answering it), not closed. */
  located: [
    ['publication_validee', '= 1'],
    ['cloture', '= 0'],
    ['located_at', 'is not null'],
  ],
  /** Closed by a confirmed return. */
  returned: [
    ['cloture', '= 1'],
    ['returned_at', 'is not null'],
  ],
  /** Closed otherwise (by its publisher, or a person found). */
  closedUnreturned: [
    ['cloture', '= 1'],
    ['returned_at', 'is null'],
  ],
  /** Taken down by moderation (reports, the moderator, a blocked or deleted account). */
  hidden: [['masque', 'is not null']],
  shown: [['masque', 'is null']],
  /** Shown to the public: active and not hidden. */
  public: [
    ['publication_validee', '= 1'],
    ['cloture', '= 0'],
    ['masque', 'is null'],
  ],
} as const satisfies Record<string, readonly Test[]>;

export type NoticeStateName = keyof typeof STATES;
type ColumnsOf<N extends NoticeStateName> = (typeof STATES)[N][number][0];

/** The record's `etat`, each one state of the definition; together they cover every notice once. */
const ETAT: Record<NoticeState, NoticeStateName> = {
  en_attente: 'pending',
  ouvert: 'open',
  localise: 'located',
  rendu: 'returned',
  cloture: 'closedUnreturned',
};

function tests(name: NoticeStateName): readonly Test[] {
  return STATES[name];
}

function predicate(name: NoticeStateName, alias: string): RawBuilder<SqlBool> {
  const parts = tests(name).map(([column, test]) => sql`${sql.ref(`${alias}.${column}`)} ${sql.raw(test)}`);
  return sql<SqlBool>`(${sql.join(parts, sql` and `)})`;
}

/** Kysely predicates over a `notices` row under the alias given (`n` unless told). */
export const NOTICE_IS = Object.fromEntries(
  Object.keys(STATES).map((name) => [name, (n = 'n') => predicate(name as NoticeStateName, n)]),
) as Record<NoticeStateName, (n?: string) => RawBuilder<SqlBool>>;

/** The state a notice's record carries (`etat`). */
export function noticeState(n = 'n'): RawBuilder<NoticeState> {
  const [last, ...rest] = (Object.keys(ETAT) as NoticeState[]).reverse();
  const whens = rest.reverse().map((etat) => sql`when ${predicate(ETAT[etat], n)} then ${sql.lit(etat)}`);
  return sql<NoticeState>`case ${sql.join(whens, sql` `)} else ${sql.lit(last!)} end`;
}

const ROW_IMAGE = /^(NEW|OLD)$/;

/**
 * A state as SQL text over the row image of a trigger (`NEW`, `OLD`) or over the bare table
 * (`''`), for statements made of text: triggers and migrations.
 */
export function noticeSqlText(name: NoticeStateName, row: 'NEW' | 'OLD' | '' = ''): string {
  if (row !== '' && !ROW_IMAGE.test(row)) throw new Error(`not a row image: ${row}`);
  const prefix = row === '' ? '' : `${row}.`;
  return `(${tests(name)
    .map(([column, test]) => `${prefix}${column} ${test}`)
    .join(' and ')})`;
}

function passes(value: unknown, test: Test[1]): boolean {
  switch (test) {
    case '= 0':
      return Number(value) === 0;
    case '= 1':
      return Number(value) === 1;
    case 'is null':
      return value === null || value === undefined;
    case 'is not null':
      return value !== null && value !== undefined;
  }
}

/** Whether a row already read is in a state (it carries the columns the state tests). */
export function noticeIs<N extends NoticeStateName>(name: N, row: { [C in ColumnsOf<N>]: unknown }): boolean {
  const values = row as Record<string, unknown>;
  return tests(name).every(([column, test]) => passes(values[column], test));
}

/** Whether every notice in record state `etat` is in state `name` (`active`: `ouvert`, `localise`). */
export function etatWithin(etat: NoticeState, name: NoticeStateName): boolean {
  const its = tests(ETAT[etat]);
  return tests(name).every(([column, test]) => its.some(([c, t]) => c === column && t === test));
}

/** Active, read from a record's state: what anyone may be shown, hidden aside. */
export function isActive(etat: NoticeState): boolean {
  return etatWithin(etat, 'active');
}
