import { sql } from 'kysely';
import { NOTICE_IS } from '../db/noticeStates';
import type { Executor } from '../db/transaction';

/** What one's points are counted from. */
export interface StandingCounts {
  /** One's validated notices, find reports excluded. */
  published: number;
  /** Lost notices one reported finding, each once. */
  reported: number;
  /** One's found notices whose localisation was bought and settled. */
  localised: number;
  /** Reward shares that actually left for one as a finder (sent, or paid by hand), in FCFA. */
  paidShares: number;
}

export async function standingCounts(db: Executor, userId: number): Promise<StandingCounts> {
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
    published: Number(published.n),
    reported: Number(reported.n),
    localised: Number(localised.n),
    paidShares: Number(paid.total),
  };
}
