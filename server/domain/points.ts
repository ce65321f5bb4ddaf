import { sql } from 'kysely';
import type { Executor } from '../db/transaction';
import { NOTICE_IS } from '../db/noticeStates';

export interface Standing {
  point: number;
  /** Reward shares paid out to one as a finder, in FCFA. */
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
    .where(NOTICE_IS.validated('notices'))
    .where('avis_id', 'is', null)
    .executeTakeFirstOrThrow();
  const reported = await db
    .selectFrom('notices')
    .select(sql<number>`count(distinct avis_id)`.as('n'))
    .where('publicateur_id', '=', userId)
    .where('avis_id', 'is not', null)
    .executeTakeFirstOrThrow();
  const localised = await db
    .selectFrom('payments')
    .select(sql<number>`count(*)`.as('n'))
    .where('finder_id', '=', userId)
    .where('settled_at', 'is not', null)
    .executeTakeFirstOrThrow();
  // Only what actually left for the finder: a share held or due is not earned yet.
  const paid = await db
    .selectFrom('handover_movements as m')
    .innerJoin('handovers as h', 'h.id', 'm.handover_id')
    .select(sql<number>`coalesce(sum(m.amount), 0)`.as('total'))
    .where('h.finder_id', '=', userId)
    .where('m.kind', '=', 'transfer')
    .where('m.state', 'in', ['sent', 'manual'])
    .executeTakeFirstOrThrow();
  return {
    point:
      Number(published.n) * POINTS.publication +
      Number(reported.n) * POINTS.findReport +
      Number(localised.n) * POINTS.localised,
    recompense: Number(paid.total),
  };
}
