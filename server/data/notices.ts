/*
 * Reads and writes notices, along with their categories and the record of who has read them.
 * `selectNotices` is the base query that the full reads extend with their own conditions, so a
 * notice has the same columns whether it is found by id, by token or for a viewer. Writes put
 * their conditions in the statement itself, and some turn the affected row count into a yes or no
 * for the caller. `deleteNoticeRow` and `recordRead` take the `Kysely` instance rather than an
 * `Executor`, and run their work through `inTransaction`.
 */
import { sql, type Insertable, type Kysely, type Updateable } from 'kysely';
import type { Database, NoticesTable } from '../db/schema';
import { inTransaction, type Executor } from '../db/transaction';
import { NOTICE_IS, noticeState } from '../db/noticeStates';

/** The notices joined with their category, selecting exactly the `Notice` keys. */
export function selectNotices(db: Executor) {
  // The inner join drops a notice whose category row does not exist, while the left join keeps one
  // without a handover, all its `h_` columns null. The prefix keeps the handover's `id` apart from
  // the notice's. Queries built on this one refer to the alias `n`, so renaming it breaks them.
  return db
    .selectFrom('notices as n')
    .innerJoin('categories as c', 'c.id', 'n.type_objet_id')
    .leftJoin('handovers as h', 'h.id', 'n.handover_id')
    .select([
      'n.id',
      'n.avis_id',
      'n.publicateur_id',
      'n.objet_trouve',
      'n.type_objet_id',
      'c.nom',
      'c.alias',
      'n.identification_objet',
      'n.lieu',
      'n.date_evenement',
      'n.date_publication',
      'n.description',
      'n.personne_a_contacter',
      'n.telephone_contact',
      'n.recompense',
      'n.media',
      'n.montant_ar',
      'n.montant_map',
      'n.localisateur_id',
      'n.publication_validee',
      'n.cloture',
      'n.sponsoring_standard',
      'n.sponsoring_push',
      'n.sponsoring_story',
      'n.sponsoring_prime',
      'n.sponsoring_sms',
      sql<number>`n.read_count`.as('number'),
      'n.token',
      'n.masque',
      noticeState('n').as('etat'),
      'h.id as h_id',
      'h.found_id as h_found_id',
      'h.lost_id as h_lost_id',
      'h.locator_id as h_locator_id',
      'h.finder_id as h_finder_id',
      'h.state as h_state',
      'h.reward as h_reward',
      'h.share as h_share',
      'h.located_at as h_located_at',
      'h.code_salt as h_code_salt',
      'h.code_failures as h_code_failures',
      'h.confirmed_by as h_confirmed_by',
      'h.confirmed_at as h_confirmed_at',
      'h.claimed_at as h_claimed_at',
      'h.contest_until as h_contest_until',
      'h.payout as h_payout',
    ]);
}

/**
 * Derived from the query, so a column added to or removed from `selectNotices` changes this type
 * too.
 */
export type NoticeRow = Awaited<ReturnType<ReturnType<typeof selectNotices>['executeTakeFirstOrThrow']>>;

/** The notices as `selectNotices` has them, each with `read` 1 once `viewer` has read it. */
export function selectNoticesReadBy(db: Executor, viewer: number) {
  // The viewer is matched in the join condition, since a `where` on it would drop the notices this
  // viewer has not read. For a notice read by users 4 and 9, viewer 9 gets `read` 1 and viewer 7
  // still gets the row, with 0.
  return selectNotices(db)
    .leftJoin('notice_reads as r', (join) =>
      join.onRef('r.notice_id', '=', 'n.id').on('r.user_id', '=', viewer),
    )
    .select(sql<number>`case when r.user_id is null then 0 else 1 end`.as('read'));
}

export async function findNotice(db: Executor, id: number): Promise<NoticeRow | undefined> {
  return selectNotices(db).where('n.id', '=', id).executeTakeFirst();
}

/** A published notice by the token of its public page. */
export function publishedNoticeByToken(db: Executor, token: string): Promise<NoticeRow | undefined> {
  return selectNotices(db).where('n.token', '=', token).where(NOTICE_IS.validated('n')).executeTakeFirst();
}

export async function categoryName(db: Executor, id: number): Promise<string | null> {
  const row = await db.selectFrom('categories').select('nom').where('id', '=', id).executeTakeFirst();
  return row?.nom ?? null;
}

/** The new notice's id. */
export async function insertNoticeRow(db: Executor, values: Insertable<NoticesTable>): Promise<number> {
  const { id } = await db.insertInto('notices').values(values).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Changes notice `id` when `owner` published it. */
export async function updateOwnNotice(
  db: Executor,
  id: number,
  owner: number,
  set: Updateable<NoticesTable>,
): Promise<void> {
  // A wrong owner or an unknown id matches no row, and the call resolves just as it does after a
  // change.
  await db.updateTable('notices').set(set).where('id', '=', id).where('publicateur_id', '=', owner).execute();
}

/** Whether notice `id` was there to delete. */
export async function deleteNoticeRow(db: Kysely<Database>, id: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const result = await trx.deleteFrom('notices').where('id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  });
}

/** Closes notice `id` with `set` unless it is closed already: whether this call closed it. */
export async function closeUnclosed(db: Executor, id: number, set: Updateable<NoticesTable>): Promise<boolean> {
  // Test and change are one statement, so when two calls race only one gets true, provided `set`
  // itself makes the notice closed: nothing here adds that.
  const result = await db
    .updateTable('notices')
    .set(set)
    .where('id', '=', id)
    .where(NOTICE_IS.unclosed('notices'))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Counts `userId` once among the readers of notice `id`, the count on the notice in the same transaction. */
export async function recordRead(db: Kysely<Database>, id: number, userId: number, at: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const inserted = await trx
      .insertInto('notice_reads')
      .values({ notice_id: id, user_id: userId, read_at: at })
      .onConflict((oc) => oc.columns(['user_id', 'notice_id']).doNothing())
      .executeTakeFirst();
    // A repeated read conflicts and inserts nothing, so `read_count` goes from 5 to 6 on a user's
    // first read and stays 6 on the next. Without the shared transaction, a failure between the
    // two writes would leave a reader who is never counted, as later calls would conflict.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 1) {
      // The database does the addition, so simultaneous readers do not overwrite each other's
      // count.
      await trx
        .updateTable('notices')
        .set({ read_count: sql<number>`read_count + 1` })
        .where('id', '=', id)
        .execute();
    }
  });
}

export function categoriesByName(db: Executor) {
  return db.selectFrom('categories').select(['id', 'alias', 'nom']).orderBy('nom').execute();
}

/** Those who reported finding lost notice `lostId`. */
export async function findReporters(db: Executor, lostId: number): Promise<number[]> {
  // A notice's `avis_id` holds the id of the lost notice it answers; `distinct` returns a
  // publisher once even after several such notices.
  const rows = await db.selectFrom('notices').select('publicateur_id').distinct().where('avis_id', '=', lostId).execute();
  return rows.map((r) => r.publicateur_id);
}
