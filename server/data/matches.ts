import { sql } from 'kysely';
import type { MatchVerdictsTable } from '../db/schema';
import type { Executor } from '../db/transaction';
import { noticeShown } from './visibility';
import { NOTICE_IS } from '../db/noticeStates';
import { selectNoticesReadBy } from './notices';

/** The notices of `ids` the public may still see, each with `viewer`'s read mark. */
export function shownCandidateRows(db: Executor, ids: number[], viewer: number) {
  return selectNoticesReadBy(db, viewer).where('n.id', 'in', ids).where(NOTICE_IS.active('n')).where(noticeShown).execute();
}

/** What the owner of lost notice `lostId` said of found notice `foundId`, if anything. */
export function verdictOn(db: Executor, lostId: number, foundId: number) {
  return db
    .selectFrom('match_verdicts')
    .select('verdict')
    .where('lost_id', '=', lostId)
    .where('found_id', '=', foundId)
    .executeTakeFirst();
}

export interface Verdict {
  lost_id: number;
  found_id: number;
  verdict: MatchVerdictsTable['verdict'];
  user_id: number;
  /** The pair's score and whether it was proposed, when it is first judged. */
  score: number;
  proposed: number;
  at: number;
}

/** The owner's word on a pair, replacing what he said before. */
export async function saveVerdict(db: Executor, v: Verdict): Promise<void> {
  const said = { verdict: v.verdict, user_id: v.user_id, updated_at: v.at };
  await db
    .insertInto('match_verdicts')
    .values({ ...said, lost_id: v.lost_id, found_id: v.found_id, score: v.score, proposed: v.proposed, created_at: v.at })
    .onConflict((oc) => oc.columns(['lost_id', 'found_id']).doUpdateSet(said))
    .execute();
}

/** The lexicon and scorer version the open notices were last matched with. */
export async function matchingVersion(db: Executor): Promise<string | undefined> {
  const stamp = await db.selectFrom('match_state').select('value').where('name', '=', 'version').executeTakeFirst();
  return stamp?.value;
}

/** Moves the version stamp from `from` to `to`: whether this call moved it. */
export async function moveMatchingVersion(db: Executor, from: string, to: string): Promise<boolean> {
  const moved = await db
    .updateTable('match_state')
    .set({ value: to })
    .where('name', '=', 'version')
    .where('value', '=', from)
    .executeTakeFirst();
  return Number(moved.numUpdatedRows) === 1;
}

/** Queues every active notice for matching: how many. */
export async function queueActiveNotices(db: Executor): Promise<number> {
  const queued = await sql`insert into match_queue (notice_id, claimed_until, tries)
    select id, 0, 0 from notices where ${NOTICE_IS.active('notices')} order by id`.execute(db);
  return Number(queued.numAffectedRows ?? 0n);
}

/** The queue's rows of notice `noticeId` up to row `upTo`: matched. */
export async function dequeueMatched(db: Executor, noticeId: number, upTo: number): Promise<void> {
  await db.deleteFrom('match_queue').where('notice_id', '=', noticeId).where('id', '<=', upTo).execute();
}

export async function dropQueued(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('match_queue').where('id', '=', id).execute();
}
