import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';

/**
 * The sponsoring offers a notice may hold, each a 0/1 column, with its weight in the boosted
 * feed's order: the dearer offers first, a notice holding several above one holding fewer.
 * In the order the feed-version triggers test them (their SQL is checked against this list).
 */
export const SPONSORING = [
  { column: 'sponsoring_standard', weight: 1 },
  { column: 'sponsoring_push', weight: 4 },
  { column: 'sponsoring_story', weight: 2 },
  { column: 'sponsoring_prime', weight: 16 },
  { column: 'sponsoring_sms', weight: 8 },
] as const;

export type SponsoringColumn = (typeof SPONSORING)[number]['column'];
export type Sponsoring = Record<SponsoringColumn, number>;

/** A notice holding no sponsoring offer, as every notice is published. */
export const UNSPONSORED = Object.fromEntries(SPONSORING.map((s) => [s.column, 0])) as Sponsoring;

/** A notice is in the boosted feed while it holds any sponsoring offer. */
export function isBoosted(n: Sponsoring): boolean {
  return SPONSORING.some((s) => n[s.column] === 1);
}

/** The boosted feed's order, strongest first. */
export function boostStrength(n: Sponsoring): number {
  return SPONSORING.reduce((sum, s) => sum + n[s.column] * s.weight, 0);
}

const byWeight = [...SPONSORING].sort((a, b) => b.weight - a.weight);

/** `boostStrength` over the notice row `n`, in SQL. */
export const BOOST_STRENGTH = sql<number>`(${sql.raw(
  byWeight.map((s) => (s.weight === 1 ? `n.${s.column}` : `n.${s.column} * ${s.weight}`)).join(' + '),
)})`;

/** `isBoosted` over the notice row `n`, as a condition of any query that has it. */
export function boostedCondition<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
): Expression<SqlBool> {
  return eb.or(SPONSORING.map((s) => eb(sql.ref(`n.${s.column}`), '=', 1)));
}

/** `isBoosted` over the row image `r` (NEW or OLD), as the feed-version triggers write it. */
export function boostedTriggerSql(r: 'NEW' | 'OLD'): string {
  return `(${SPONSORING.map((s) => `${r}.${s.column} = 1`).join(' or ')})`;
}
