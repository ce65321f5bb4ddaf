import { sql } from 'kysely';
import type { Executor } from '../db/transaction';

export interface Standing {
  point: number;
  /** Rewards earned, in FCFA. */
  recompense: number;
}

/** The points rule; the service README states it in words. */
export const POINTS = {
  /** Each of one's notices validated (a lost notice once its publication is paid, a found one at once). */
  publication: 10,
  /** Each lost notice one reported finding (several reports of one notice count once). */
  findReport: 5,
  /** Each of one's found notices whose localisation someone bought. */
  localised: 20,
} as const;

export async function pointsOf(db: Executor, userId: number): Promise<Standing> {
  const published = await db
    .selectFrom('notices')
    .select(sql<number>`count(*)`.as('n'))
    .where('publicateur_id', '=', userId)
    .where('publication_validee', '=', 1)
    .where('avis_id', 'is', null)
    .executeTakeFirstOrThrow();
  const reported = await db
    .selectFrom('notices')
    .select(sql<number>`count(distinct avis_id)`.as('n'))
    .where('publicateur_id', '=', userId)
    .where('avis_id', 'is not', null)
    .executeTakeFirstOrThrow();
  const credited = await db
    .selectFrom('payments')
    .select([sql<number>`count(*)`.as('n'), sql<number>`coalesce(sum(finder_share), 0)`.as('total')])
    .where('finder_id', '=', userId)
    .where('settled_at', 'is not', null)
    .executeTakeFirstOrThrow();
  return {
    point:
      Number(published.n) * POINTS.publication +
      Number(reported.n) * POINTS.findReport +
      Number(credited.n) * POINTS.localised,
    recompense: Number(credited.total),
  };
}
