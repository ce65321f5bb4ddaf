import type { Kysely } from 'kysely';
import { isShown } from '../../data/visibility';
import type { Db } from '../../db/database';
import type { Database } from '../../db/schema';
import { inTransaction, type Executor } from '../../db/transaction';
import type { Clock } from '../clock';
import { findNotice, type NoticeRow } from '../../data/notices';
import { writeNotifications, type NewNotification } from '../notifications';
import { matchDoc, scorePair, THRESHOLD, type MatchDoc, type Rarity } from './score';
import { candidates, indexDoc, unindexDoc } from './store';
import { sameCode } from './words';
import { isActive } from '../../db/noticeStates';

/** Proposals one notice takes part in, at most: the best ones. */
export const MAX_PROPOSALS = 3;

export const MATCH_TEXT = {
  toLoser: (lostId: number, foundId: number) =>
    `Un avis trouvé pourrait correspondre à votre avis AR D ${lostId} : AR T ${foundId}`,
  toFinder: (foundId: number, lostId: number) =>
    `Un avis de recherche pourrait correspondre à votre avis AR T ${foundId} : AR D ${lostId}`,
};

export interface MatchDeps {
  db: Db;
  clock: Clock;
}

export interface Ranked {
  other: MatchDoc;
  score: number;
}

/** How many of `others` hold each code of `doc`: a code many notices share tells little. */
function rarityAmong(doc: MatchDoc, others: MatchDoc[]): Rarity {
  const holders = new Map<string, number>();
  for (const code of [...doc.refCodes, ...doc.textCodes]) {
    const n = others.filter((o) => [...o.refCodes, ...o.textCodes].some((c) => sameCode(c, code))).length;
    holders.set(code, n);
  }
  return (code) => {
    for (const [c, n] of holders) if (sameCode(c, code)) return 1 / Math.max(1, n);
    return 1;
  };
}

/** Every one of `others` not ruled out and scoring at least `floor`, best first; between equals, the newer notice. */
export function scoredAgainst(doc: MatchDoc, others: MatchDoc[], floor: number): Ranked[] {
  const out: Ranked[] = [];
  const rarity = rarityAmong(doc, others);
  for (const other of others) {
    const verdict = doc.found ? scorePair(other, doc, rarity) : scorePair(doc, other, rarity);
    if ('score' in verdict && verdict.score >= floor) out.push({ other, score: verdict.score });
  }
  return out.sort((a, b) => b.score - a.score || b.other.id - a.other.id);
}

/** The notices an owner said are not his (or, for a found notice, whose owner said so). */
export async function rejectedWith(db: Executor, id: number, found: boolean): Promise<Set<number>> {
  const rows = await db
    .selectFrom('match_verdicts')
    .select(found ? 'lost_id as other' : 'found_id as other')
    .where(found ? 'found_id' : 'lost_id', '=', id)
    .where('verdict', '=', 'pas_mien')
    .execute();
  return new Set(rows.map((r) => Number(r.other)));
}

/** How many proposals each of `ids` takes part in; one its owner said is not his frees its place. */
async function proposalCounts(db: Kysely<Database>, ids: number[]): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('match_proposals as p')
    .leftJoin('match_verdicts as v', (join) =>
      join
        .onRef('v.lost_id', '=', 'p.lost_id')
        .onRef('v.found_id', '=', 'p.found_id')
        .on('v.verdict', '=', 'pas_mien'),
    )
    .select(['p.lost_id', 'p.found_id'])
    .where((eb) => eb.or([eb('p.lost_id', 'in', ids), eb('p.found_id', 'in', ids)]))
    .where('v.lost_id', 'is', null)
    .execute();
  const counts = new Map<number, number>();
  for (const r of rows) {
    for (const id of [r.lost_id, r.found_id]) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/** What matching reads of a notice as it now stands (a find report knows whom it told). */
export async function docOfNotice(db: Executor, row: NoticeRow): Promise<MatchDoc> {
  const answered = row.avis_id === null ? undefined : await findNotice(db, row.avis_id);
  return matchDoc({ ...row, answers_to: answered?.publicateur_id ?? null });
}

/**
 * Brings notice `id` into the index as it now stands (or takes it out when it is no longer
 * open and validated), then proposes it to its best matches. The proposals are counted and
 * written in one transaction whose first write takes SQLite's write lock (on PostgreSQL the
 * notices involved are locked), so that processes seeing the same write count and insert one
 * after the other; the pair's key keeps a pair from ever being written twice. `done` runs first
 * in that transaction (the job removes its queue row there). Answers the pairs proposed.
 */
export async function matchNotice(
  deps: MatchDeps,
  id: number,
  done: (trx: Kysely<Database>) => Promise<void> = () => Promise.resolve(),
): Promise<number> {
  const db = deps.db.kysely;
  const row = await findNotice(db, id);
  if (row === undefined || !isActive(row.etat) || !isShown(row)) {
    await inTransaction(db, async (trx) => {
      await done(trx);
      await unindexDoc(trx, id);
    });
    return 0;
  }
  const doc = await docOfNotice(db, row);
  // What an owner said is not his is never proposed again, whatever the scoring becomes.
  const rejected = await rejectedWith(db, id, doc.found);
  // Enough to fill three places even when some candidates are already full.
  const best = scoredAgainst(doc, await candidates(db, deps.db.dialect, doc), THRESHOLD)
    .filter((b) => !rejected.has(b.other.id))
    .slice(0, 20);
  return inTransaction(db, async (trx) => {
    await done(trx);
    await indexDoc(trx, doc);
    if (best.length === 0) return 0;
    const ids = [id, ...best.map((b) => b.other.id)].sort((a, b) => a - b);
    if (deps.db.dialect === 'postgres') {
      await trx.selectFrom('notices').select('id').where('id', 'in', ids).orderBy('id').forUpdate().execute();
    }
    const counts = await proposalCounts(trx, ids);
    let count = counts.get(id) ?? 0;
    const now = deps.clock.now();
    let proposed = 0;
    for (const { other, score } of best) {
      if (count >= MAX_PROPOSALS) break;
      if ((counts.get(other.id) ?? 0) >= MAX_PROPOSALS) continue;
      const [lost, found] = doc.found ? [other, doc] : [doc, other];
      const inserted = await trx
        .insertInto('match_proposals')
        .values({ lost_id: lost.id, found_id: found.id, score, created_at: now })
        .onConflict((oc) => oc.columns(['lost_id', 'found_id']).doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) !== 1) continue;
      count++;
      proposed++;
      const notes: NewNotification[] = [
        {
          userId: lost.publisher,
          avisId: found.id,
          kind: 'match',
          message: MATCH_TEXT.toLoser(lost.id, found.id),
        },
        {
          userId: found.publisher,
          avisId: lost.id,
          kind: 'match',
          message: MATCH_TEXT.toFinder(found.id, lost.id),
        },
      ];
      await writeNotifications(trx, notes, now);
    }
    return proposed;
  });
}
