import { standingCounts } from '../data/points';
import type { Executor } from '../db/transaction';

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
  const counts = await standingCounts(db, userId);
  return {
    point:
      counts.published * POINTS.publication +
      counts.reported * POINTS.findReport +
      counts.localised * POINTS.localised,
    recompense: counts.paidShares,
  };
}
