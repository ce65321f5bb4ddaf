import type { Certainty } from '../../../protocol/records';
import type { Db } from '../../db/database';
import { type NoticeRow } from '../../data/notices';
import { docOfNotice, rejectedWith, scoredAgainst } from './propose';
import { THRESHOLD } from './score';
import { candidates, openDocs } from './store';

/** Below the proposals, candidates are shown down to this score: the owner judges those himself. */
export const FLOOR = 0.25;
/** Candidates shown for one notice, at most. */
export const LIST_SIZE = 5;

export interface RankedCandidate {
  /** The notice of the other side. */
  id: number;
  score: number;
  /** Proposed (both publishers were told). */
  proposed: boolean;
  /** The owner of the lost notice said it is his. */
  mine: boolean;
  certainty: Certainty;
}

/**
 * The candidates of an open notice, in the order its publisher sees them: those the owner said
 * are his, then the proposals, then the best others down to `FLOOR`; never a pair the owner said
 * is not his. Scored as they stand now, so that a closed or edited notice leaves the list at once.
 */
export async function rankedCandidates(db: Db, notice: NoticeRow): Promise<RankedCandidate[]> {
  const kysely = db.kysely;
  const found = notice.objet_trouve === 1;
  const doc = await docOfNotice(kysely, notice);
  const [scored, proposals, mine, rejected] = await Promise.all([
    candidates(kysely, db.dialect, doc).then((others) => scoredAgainst(doc, others, FLOOR)),
    kysely
      .selectFrom('match_proposals')
      .select([found ? 'lost_id as other' : 'found_id as other', 'score'])
      .where(found ? 'found_id' : 'lost_id', '=', notice.id)
      .execute(),
    kysely
      .selectFrom('match_verdicts')
      .select(found ? 'lost_id as other' : 'found_id as other')
      .where(found ? 'found_id' : 'lost_id', '=', notice.id)
      .where('verdict', '=', 'mien')
      .execute(),
    rejectedWith(kysely, notice.id, found),
  ]);
  const byId = new Map<number, RankedCandidate>();
  for (const { other, score } of scored) byId.set(other.id, candidate(other.id, score, false));
  for (const p of proposals) {
    const id = Number(p.other);
    byId.set(id, candidate(id, Math.max(Number(p.score), byId.get(id)?.score ?? 0), true));
  }
  for (const m of mine) {
    const id = Number(m.other);
    byId.set(id, { ...(byId.get(id) ?? candidate(id, 0, false)), mine: true });
  }
  for (const id of rejected) byId.delete(id);
  // Proposals and the owner's own choices stay while open, even when the scoring moved since.
  const unseen = [...byId.keys()].filter((id) => !scored.some((s) => s.other.id === id));
  const open = new Set((await openDocs(kysely, unseen, !found)).map((d) => d.id));
  return [...byId.values()]
    .filter((c) => scored.some((s) => s.other.id === c.id) || open.has(c.id))
    .sort(
      (a, b) =>
        Number(b.mine) - Number(a.mine) ||
        Number(b.proposed) - Number(a.proposed) ||
        b.score - a.score ||
        b.id - a.id,
    )
    .slice(0, LIST_SIZE);
}

function candidate(id: number, score: number, proposed: boolean): RankedCandidate {
  return {
    id,
    score,
    proposed,
    mine: false,
    certainty: proposed || score >= THRESHOLD ? 'Très probable' : 'Possible',
  };
}
