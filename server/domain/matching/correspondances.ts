/*
 * Turns ranked candidates into what the viewer is shown: rows are fetched by id, made into feed
 * entries, then joined by id to their certainty and verdict.
 */
import type { Correspondance } from '../../../protocol/records';
import { shownCandidateRows } from '../../data/matches';
import type { Executor } from '../../db/transaction';
import { feedEntries } from '../noticeRecord';
import type { RankedCandidate } from './ranking';

/** The candidates as `viewer` sees them, in their rank, each with how sure the service is. */
export async function correspondancesOf(
  db: Executor,
  ranked: RankedCandidate[],
  viewer: number,
): Promise<Correspondance[]> {
  if (ranked.length === 0) return [];
  const rows = await shownCandidateRows(
    db,
    ranked.map((c) => c.id),
    viewer,
  );
  const entries = new Map(feedEntries(rows, viewer).map((e) => [Number(e.row.id), e]));
  // Walking `ranked` and not the rows keeps the rank; a candidate without an entry is left out, so
  // the result may be shorter.
  return ranked.flatMap((c) => {
    const entry = entries.get(c.id);
    return entry === undefined ? [] : [{ ...entry, certitude: c.certainty, verdict: c.mine ? 'mien' : null }];
  });
}
