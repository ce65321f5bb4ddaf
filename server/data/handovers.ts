import type { Insertable, Selectable, Updateable } from 'kysely';
import type { OperatorCode } from '../../protocol/records';
import type { HandoverMovementsTable, HandoversTable, HandoverState, PayoutState } from '../db/schema';
import { NOTICE_IS } from '../db/noticeStates';
import type { Executor } from '../db/transaction';

export type HandoverRow = Omit<HandoversTable, 'id' | 'code_failures'> & {
  id: number;
  code_failures: number;
};

export function handoverById(db: Executor, id: number): Promise<HandoverRow | undefined> {
  return db.selectFrom('handovers').selectAll().where('id', '=', id).executeTakeFirst() as Promise<
    HandoverRow | undefined
  >;
}

export function handoverOfFound(db: Executor, foundId: number): Promise<HandoverRow | undefined> {
  return db.selectFrom('handovers').selectAll().where('found_id', '=', foundId).executeTakeFirst() as Promise<
    HandoverRow | undefined
  >;
}

/** A payout or refund of a handover's money. */
export type Movement = Selectable<HandoverMovementsTable>;

/** A payout or refund handed to the staff, with the finder's or the locator's account. */
export type StaffMovement = Movement & { found_id: number; user_id: number; username: string | null };

/** Money of handovers only a person can finish: transfers and refunds the payout job gave up. */
export async function movementRowsNeedingStaff(db: Executor, limit: number): Promise<StaffMovement[]> {
  const rows = await db
    .selectFrom('handover_movements as m')
    .innerJoin('handovers as h', 'h.id', 'm.handover_id')
    .leftJoin('users as u', (join) =>
      join.on((eb) =>
        eb(
          'u.id',
          '=',
          eb
            .case()
            .when('m.kind', '=', 'transfer')
            .then(eb.ref('h.finder_id'))
            .else(eb.ref('h.locator_id'))
            .end(),
        ),
      ),
    )
    .selectAll('m')
    .select(['h.found_id', 'u.id as user_id', 'u.username'])
    .where('m.staff_reason', 'is not', null)
    .where('m.state', 'not in', ['sent', 'refunded', 'manual'])
    .orderBy('m.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ ...r, user_id: Number(r.user_id) }));
}

/** A dispute (a contested non-return), or a return whose code path is locked, for the staff to decide. */
export type StaffCase = HandoverRow & { locator_name: string | null; finder_name: string | null };

/** Disputes, and held handovers whose code has failed `codeTries` times, newest first. */
export async function caseRowsNeedingStaff(db: Executor, codeTries: number, limit: number): Promise<StaffCase[]> {
  const rows = await db
    .selectFrom('handovers as h')
    .leftJoin('users as l', 'l.id', 'h.locator_id')
    .leftJoin('users as f', 'f.id', 'h.finder_id')
    .selectAll('h')
    .select(['l.username as locator_name', 'f.username as finder_name'])
    .where((eb) =>
      eb.or([
        eb('h.state', '=', 'disputed'),
        eb.and([eb('h.state', '=', 'held'), eb('h.code_failures', '>=', codeTries)]),
      ]),
    )
    .orderBy('h.id', 'desc')
    .limit(limit)
    .execute();
  return rows as StaffCase[];
}

/** Holds a movement listed for the staff away from the payout job until `until`; undefined when it is no longer listed or is being worked on. */
export function leaseStaffMovement(db: Executor, id: number, until: number): Promise<Movement | undefined> {
  return db
    .updateTable('handover_movements')
    .set({ next_check_at: until })
    .where('id', '=', id)
    .where('staff_reason', 'is not', null)
    .where('next_check_at', 'is', null)
    .where('state', 'not in', ['sent', 'refunded', 'manual'])
    .returningAll()
    .executeTakeFirst();
}

/** Non-returns whose contest window is over at `now`, uncontested, the oldest first. */
export function claimsPastContest(db: Executor, now: number, limit: number): Promise<HandoverRow[]> {
  return db
    .selectFrom('handovers')
    .selectAll()
    .where('state', '=', 'claimed')
    .where('contest_until', '<=', now)
    .orderBy('contest_until')
    .limit(limit)
    .execute() as Promise<HandoverRow[]>;
}

/** Returns still awaited, located at `before` or earlier, whose sides were not reminded yet. */
export function heldUnreminded(db: Executor, before: number, limit: number): Promise<HandoverRow[]> {
  return db
    .selectFrom('handovers')
    .selectAll()
    .where('state', '=', 'held')
    .where('reminded_at', 'is', null)
    .where('located_at', '<=', before)
    .orderBy('located_at')
    .limit(limit)
    .execute() as Promise<HandoverRow[]>;
}

/** Whether this call marked held handover `id` reminded. */
export async function markReminded(db: Executor, id: number, now: number): Promise<boolean> {
  const marked = await db
    .updateTable('handovers')
    .set({ reminded_at: now })
    .where('id', '=', id)
    .where('reminded_at', 'is', null)
    .where('state', '=', 'held')
    .executeTakeFirst();
  return Number(marked.numUpdatedRows) === 1;
}

/** Hands to the staff, with `reason`, the shares waiting for a number since `before`. */
export async function flagAwaitingNumbers(db: Executor, before: number, reason: string, now: number): Promise<number> {
  const flagged = await db
    .updateTable('handover_movements')
    .set({ staff_reason: reason, updated_at: now })
    .where('kind', '=', 'transfer')
    .where('state', '=', 'awaiting_number')
    .where('staff_reason', 'is', null)
    .where('created_at', '<=', before)
    .executeTakeFirst();
  return Number(flagged.numUpdatedRows);
}

export interface AnsweredLost {
  id: number;
  recompense: number;
}

/** The owner's active lost notices. */
function ownActiveLost(db: Executor, ownerId: number) {
  return db
    .selectFrom('notices as n')
    .select(['n.id', 'n.recompense'])
    .where('n.publicateur_id', '=', ownerId)
    .where('n.objet_trouve', '=', 0)
    .where(NOTICE_IS.active('n'));
}

/** Lost notice `lostId` when it is one of the owner's active ones. */
export function ownActiveLostNotice(db: Executor, ownerId: number, lostId: number): Promise<AnsweredLost | undefined> {
  return ownActiveLost(db, ownerId).where('n.id', '=', lostId).executeTakeFirst();
}

/** The owner's active lost notice he last said found notice `foundId` answers. */
export function ownLostClaiming(db: Executor, ownerId: number, foundId: number): Promise<AnsweredLost | undefined> {
  return ownActiveLost(db, ownerId)
    .innerJoin('owner_claims as c', 'c.lost_id', 'n.id')
    .where('c.found_id', '=', foundId)
    .orderBy('c.created_at', 'desc')
    .executeTakeFirst();
}

/** The owner's active lost notice matching proposed with found notice `foundId` at the best score, not refused by him. */
export function ownLostProposedWith(db: Executor, ownerId: number, foundId: number): Promise<AnsweredLost | undefined> {
  return (
    ownActiveLost(db, ownerId)
      .innerJoin('match_proposals as m', 'm.lost_id', 'n.id')
      .where('m.found_id', '=', foundId)
      // A candidate the owner said is not his settles nothing of his.
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('match_verdicts as v')
              .select('v.lost_id')
              .whereRef('v.lost_id', '=', 'm.lost_id')
              .whereRef('v.found_id', '=', 'm.found_id')
              .where('v.verdict', '=', 'pas_mien'),
          ),
        ),
      )
      .orderBy('m.score', 'desc')
      .orderBy('n.id')
      .executeTakeFirst()
  );
}

export async function recordOwnerClaim(db: Executor, foundId: number, lostId: number, now: number): Promise<void> {
  await db
    .insertInto('owner_claims')
    .values({ found_id: foundId, lost_id: lostId, created_at: now })
    .onConflict((oc) => oc.columns(['found_id', 'lost_id']).doNothing())
    .execute();
}

/** Handovers still holding a reward, of these notices (found or lost). */
export function heldHandoversOf(db: Executor, noticeIds: number[]): Promise<HandoverRow[]> {
  return db
    .selectFrom('handovers')
    .selectAll()
    .where('state', '=', 'held')
    .where((eb) => eb.or([eb('found_id', 'in', noticeIds), eb('lost_id', 'in', noticeIds)]))
    .execute() as Promise<HandoverRow[]>;
}

/** Localisations, confirmations and contests since `since`, and the money that left since then. */
export async function handoverEventsSince(db: Executor, since: number) {
  const handovers = await db
    .selectFrom('handovers')
    .select(['located_at', 'confirmed_at', 'confirmed_by', 'contested_at'])
    .where((eb) =>
      eb.or([eb('located_at', '>=', since), eb('confirmed_at', '>=', since), eb('contested_at', '>=', since)]),
    )
    .execute();
  const movements = await db
    .selectFrom('handover_movements')
    .select(['kind', 'amount', 'sent_at'])
    .where('state', 'in', ['sent', 'refunded', 'manual'])
    .where('sent_at', '>=', since)
    .execute();
  return { handovers, movements };
}

/** The owner said the found notice is not his after all. */
export async function dropOwnerClaim(db: Executor, foundId: number, lostId: number): Promise<void> {
  await db.deleteFrom('owner_claims').where('found_id', '=', foundId).where('lost_id', '=', lostId).execute();
}

/** What a handover must still be for a move to apply: its state, and for some moves more. */
export interface HandoverStill {
  state: HandoverState | readonly HandoverState[];
  /** Fewer wrong codes than this. */
  codeFailuresBelow?: number;
  /** Its contest window over by then. */
  contestOverBy?: number;
  /** Its contest window still open then. */
  contestOpenAt?: number;
}

/** Moves handover `id` on with `set` if it is still as `still` says: whether this call moved it. */
export async function moveHandover(
  db: Executor,
  id: number,
  set: Updateable<HandoversTable>,
  still: HandoverStill,
): Promise<boolean> {
  let q = db.updateTable('handovers').set(set).where('id', '=', id);
  q = typeof still.state === 'string' ? q.where('state', '=', still.state) : q.where('state', 'in', still.state);
  if (still.codeFailuresBelow !== undefined) q = q.where('code_failures', '<', still.codeFailuresBelow);
  if (still.contestOverBy !== undefined) q = q.where('contest_until', '<=', still.contestOverBy);
  if (still.contestOpenAt !== undefined) q = q.where('contest_until', '>', still.contestOpenAt);
  const changed = await q.executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}

/** One more wrong code, while it is in one of `awaiting` with fewer than `tries`: whether it was counted. */
export async function countCodeFailure(
  db: Executor,
  id: number,
  tries: number,
  awaiting: readonly HandoverState[],
): Promise<boolean> {
  const counted = await db
    .updateTable('handovers')
    .set((eb) => ({ code_failures: eb('code_failures', '+', 1) }))
    .where('id', '=', id)
    .where('code_failures', '<', tries)
    .where('state', 'in', awaiting)
    .executeTakeFirst();
  return Number(counted.numUpdatedRows) === 1;
}

export async function setPayout(db: Executor, id: number, payout: PayoutState, now: number): Promise<void> {
  await db.updateTable('handovers').set({ payout, updated_at: now }).where('id', '=', id).execute();
}

/** The handovers answering lost notice `lostId` still holding their reward. */
export function heldOfLost(db: Executor, lostId: number): Promise<HandoverRow[]> {
  return db
    .selectFrom('handovers')
    .selectAll()
    .where('lost_id', '=', lostId)
    .where('state', '=', 'held')
    .execute() as Promise<HandoverRow[]>;
}

/** A handover opened with a localisation's delivery: its id. */
export async function insertHandover(db: Executor, values: Insertable<HandoversTable>): Promise<number> {
  const made = await db.insertInto('handovers').values(values).returning('id').executeTakeFirstOrThrow();
  return made.id;
}

/** The found notice, and the lost notice if it is not closed, marked located with handover `handoverId`. */
export async function locateNotices(
  db: Executor,
  handoverId: number,
  foundId: number,
  lostId: number | null,
  now: number,
): Promise<void> {
  await db.updateTable('notices').set({ handover_id: handoverId, located_at: now }).where('id', '=', foundId).execute();
  if (lostId !== null) {
    await db
      .updateTable('notices')
      .set({ handover_id: handoverId, located_at: now })
      .where('id', '=', lostId)
      .where(NOTICE_IS.unclosed('notices'))
      .execute();
  }
}

/** The lost notice open again: no longer located by handover `handoverId`, unless it was closed. */
export async function unlocateLost(db: Executor, lostId: number, handoverId: number): Promise<void> {
  await db
    .updateTable('notices')
    .set({ located_at: null })
    .where('id', '=', lostId)
    .where('handover_id', '=', handoverId)
    .where(NOTICE_IS.unclosed('notices'))
    .execute();
}

/** These notices closed as returned; one already returned keeps its date. */
export async function closeReturnedNotices(db: Executor, ids: number[], now: number): Promise<void> {
  await db
    .updateTable('notices')
    .set({ cloture: 1, returned_at: now })
    .where('id', 'in', ids)
    .where((eb) => eb.not(NOTICE_IS.returned('notices')))
    .execute();
}

/** A write to the notices of handover `handoverId`, so that what caches their records is renewed. */
export async function touchHandoverNotices(db: Executor, handoverId: number, ids: number[]): Promise<void> {
  await db
    .updateTable('notices')
    .set({ handover_id: handoverId })
    .where('id', 'in', ids)
    .where('handover_id', '=', handoverId)
    .execute();
}

/** A payout or refund of a handover, once per kind: a second one of the same kind is not made. */
export async function insertMovement(db: Executor, values: Insertable<HandoverMovementsTable>): Promise<void> {
  await db
    .insertInto('handover_movements')
    .values(values)
    .onConflict((oc) => oc.columns(['handover_id', 'kind']).doNothing())
    .execute();
}

/** Where the share waiting for the finder's number goes: whether this call set it. */
export async function setTransferTarget(
  db: Executor,
  handoverId: number,
  target: { operator: OperatorCode; msisdn: string },
  now: number,
): Promise<boolean> {
  const set = await db
    .updateTable('handover_movements')
    .set({ ...target, state: 'due', next_check_at: now, updated_at: now, staff_reason: null })
    .where('handover_id', '=', handoverId)
    .where('kind', '=', 'transfer')
    .where('state', '=', 'awaiting_number')
    .executeTakeFirst();
  return Number(set.numUpdatedRows) === 1;
}

/** Applies `set` to movement `id` if it is still under `lease`: whether it did. */
export async function moveMovementUnderLease(
  db: Executor,
  id: number,
  lease: number,
  set: Updateable<HandoverMovementsTable>,
): Promise<boolean> {
  const changed = await db
    .updateTable('handover_movements')
    .set(set)
    .where('id', '=', id)
    .where('next_check_at', '=', lease)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}

export async function updateMovement(db: Executor, id: number, set: Updateable<HandoverMovementsTable>): Promise<void> {
  await db.updateTable('handover_movements').set(set).where('id', '=', id).execute();
}
