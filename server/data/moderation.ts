import { sql } from 'kysely';
import { NOTICE_IS } from '../db/noticeStates';
import type { Executor } from '../db/transaction';
import type { HiddenBecause } from './visibility';

/** One open report as the moderator reads it. */
export interface OpenReport {
  reporter_id: number;
  reporter_name: string;
  motif: string;
  texte: string | null;
  updated_at: number;
}

/**
 * The open reports of one account about one notice (its publisher, or the buyer of its
 * localisation), and what the moderator needs to judge them.
 */
export interface ReportGroup {
  notice_id: number;
  reference: string;
  category: string;
  found: boolean;
  masque: string | null;
  publisher_id: number;
  target_id: number;
  target_name: string;
  target_state: { bloque_le: number | null; supprime_le: number | null };
  reports: OpenReport[];
  counts: Record<string, number>;
}

/** The groups to review; those with a report for a person in danger first, then the most reported. */
export async function openReportGroups(db: Executor, limit = 200): Promise<ReportGroup[]> {
  const rows = await db
    .selectFrom('reports as r')
    .innerJoin('notices as n', 'n.id', 'r.notice_id')
    .innerJoin('categories as c', 'c.id', 'n.type_objet_id')
    .innerJoin('users as p', 'p.id', 'r.target_id')
    .innerJoin('users as u', 'u.id', 'r.reporter_id')
    .select([
      'n.id as notice_id',
      'n.identification_objet as reference',
      'c.nom as category',
      'n.objet_trouve',
      'n.masque',
      'n.publicateur_id as publisher_id',
      'r.target_id',
      'p.username as target_name',
      'p.bloque_le',
      'p.supprime_le',
      'r.reporter_id',
      'u.username as reporter_name',
      'r.motif',
      'r.texte',
      'r.updated_at',
    ])
    .where('r.closed_at', 'is', null)
    .orderBy('r.updated_at', 'desc')
    .execute();
  const groups = new Map<string, ReportGroup>();
  for (const row of rows) {
    const key = `${row.notice_id}:${row.target_id}`;
    let group = groups.get(key);
    if (group === undefined) {
      group = {
        notice_id: row.notice_id,
        reference: row.reference,
        category: row.category,
        found: row.objet_trouve === 1,
        masque: row.masque,
        publisher_id: row.publisher_id,
        target_id: row.target_id,
        target_name: row.target_name,
        target_state: {
          bloque_le: row.bloque_le === null ? null : Number(row.bloque_le),
          supprime_le: row.supprime_le === null ? null : Number(row.supprime_le),
        },
        reports: [],
        counts: {},
      };
      groups.set(key, group);
    }
    group.reports.push({
      reporter_id: row.reporter_id,
      reporter_name: row.reporter_name,
      motif: row.motif,
      texte: row.texte,
      updated_at: Number(row.updated_at),
    });
    group.counts[row.motif] = (group.counts[row.motif] ?? 0) + 1;
  }
  const urgent = (g: ReportGroup) => ((g.counts.personne ?? 0) > 0 ? 1 : 0);
  return [...groups.values()]
    .sort((a, b) => urgent(b) - urgent(a) || b.reports.length - a.reports.length || b.notice_id - a.notice_id)
    .slice(0, limit);
}

/** What the moderator knows of a reported account: notices, reports against it, payments. */
export interface AccountHistory {
  notices: { id: number; reference: string; found: boolean; cloture: number; masque: string | null; reports: number }[];
  reportsAgainst: { total: number; open: number };
  payments: { id: number; kind: string; amount: number; state: string; settled: boolean; refunded: boolean }[];
}

const HISTORY_ROWS = 20;

export async function accountHistory(db: Executor, userId: number): Promise<AccountHistory> {
  const [notices, against, payments] = await Promise.all([
    db
      .selectFrom('notices as n')
      .select((eb) => [
        'n.id',
        'n.identification_objet as reference',
        'n.objet_trouve',
        'n.cloture',
        'n.masque',
        eb
          .selectFrom('reports as r')
          .select(sql<number>`count(*)`.as('c'))
          .whereRef('r.notice_id', '=', 'n.id')
          .as('reports'),
      ])
      .where('n.publicateur_id', '=', userId)
      .orderBy('n.id', 'desc')
      .limit(HISTORY_ROWS)
      .execute(),
    db
      .selectFrom('reports as r')
      .select([
        sql<number>`count(*)`.as('total'),
        sql<number>`coalesce(sum(case when r.closed_at is null then 1 else 0 end), 0)`.as('open'),
      ])
      .where('r.target_id', '=', userId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('payments')
      .select(['id', 'kind', 'amount', 'state', 'settled_at', 'refunded_at'])
      .where('payer_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(HISTORY_ROWS)
      .execute(),
  ]);
  return {
    notices: notices.map((n) => ({
      id: n.id,
      reference: n.reference,
      found: n.objet_trouve === 1,
      cloture: n.cloture,
      masque: n.masque,
      reports: Number(n.reports ?? 0),
    })),
    reportsAgainst: { total: Number(against.total), open: Number(against.open) },
    payments: payments.map((p) => ({
      id: p.id,
      kind: p.kind,
      amount: p.amount,
      state: p.state,
      settled: p.settled_at !== null,
      refunded: p.refunded_at !== null,
    })),
  };
}

export interface StaffActionRow {
  id: number;
  staff_id: number;
  staff_name: string | null;
  at: number;
  action: string;
  notice_id: number | null;
  user_id: number | null;
  detail: string | null;
}

/** The latest staff actions, newest first. */
export async function latestStaffActions(db: Executor, limit = 50): Promise<StaffActionRow[]> {
  const rows = await db
    .selectFrom('staff_actions as a')
    .leftJoin('users as s', 's.id', 'a.staff_id')
    .select(['a.id', 'a.staff_id', 's.username as staff_name', 'a.at', 'a.action', 'a.notice_id', 'a.user_id', 'a.detail'])
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ ...r, at: Number(r.at) }));
}

/** One row of the staff's journal. */
export interface NewStaffAction {
  staffId: number;
  kind: string;
  noticeId?: number;
  userId?: number;
  detail?: string;
}

export async function insertStaffAction(db: Executor, action: NewStaffAction, at: number): Promise<void> {
  await db
    .insertInto('staff_actions')
    .values({
      staff_id: action.staffId,
      at,
      action: action.kind,
      notice_id: action.noticeId ?? null,
      user_id: action.userId ?? null,
      detail: action.detail ?? null,
    })
    .execute();
}

/** The open reports of these notices closed: the moderator acted on them, or their publisher left. */
export async function closeReports(db: Executor, now: number, noticeIds: number[]): Promise<void> {
  if (noticeIds.length === 0) return;
  await db
    .updateTable('reports')
    .set({ closed_at: now })
    .where('notice_id', 'in', noticeIds)
    .where('closed_at', 'is', null)
    .execute();
}

/** The reasons of a notice's open reports, one per report. */
export async function openReportReasons(db: Executor, noticeId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('reports')
    .select('motif')
    .where('notice_id', '=', noticeId)
    .where('closed_at', 'is', null)
    .execute();
  return rows.map((r) => r.motif);
}

/** A notice's id and publisher, undefined when it is gone. */
export function noticePublisher(db: Executor, noticeId: number) {
  return db.selectFrom('notices').select(['id', 'publicateur_id']).where('id', '=', noticeId).executeTakeFirst();
}

/** Hides notice `noticeId`, for `because`. */
export async function hideNoticeRow(db: Executor, noticeId: number, because: HiddenBecause): Promise<void> {
  await db.updateTable('notices').set({ masque: because }).where('id', '=', noticeId).execute();
}

/** Shows notice `noticeId` again when it was hidden for `because`. */
export async function showIfHiddenFor(db: Executor, noticeId: number, because: HiddenBecause): Promise<void> {
  await db
    .updateTable('notices')
    .set({ masque: null })
    .where('id', '=', noticeId)
    .where('masque', '=', because)
    .execute();
}

/** Hides every notice of `userId` for `because`: those shown, and those hidden for one of `replacing`. The ids of all its notices. */
export async function hideNoticesOf(
  db: Executor,
  userId: number,
  because: HiddenBecause,
  replacing: HiddenBecause[],
): Promise<number[]> {
  const notices = await db.selectFrom('notices').select('id').where('publicateur_id', '=', userId).execute();
  await db
    .updateTable('notices')
    .set({ masque: because })
    .where('publicateur_id', '=', userId)
    .where((eb) => eb.or([eb('masque', 'is', null), ...replacing.map((r) => eb('masque', '=', r))]))
    .execute();
  return notices.map((n) => n.id);
}

/** Account `userId` blocked (once), its number refused from now on and its sessions ended. Undefined when it is gone. */
export async function blockAccountRows(db: Executor, userId: number, now: number): Promise<{ id: number } | undefined> {
  const user = await db.selectFrom('users').select(['id', 'phone_digits']).where('id', '=', userId).executeTakeFirst();
  if (user === undefined) return undefined;
  await db.updateTable('users').set({ bloque_le: now }).where('id', '=', userId).where('bloque_le', 'is', null).execute();
  if (user.phone_digits !== null) {
    await db
      .insertInto('blocked_phones')
      .values({ phone_digits: user.phone_digits, user_id: userId, blocked_at: now })
      .onConflict((oc) => oc.column('phone_digits').doNothing())
      .execute();
  }
  // Its push devices go with its sessions.
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  return { id: user.id };
}

export interface NewReport {
  noticeId: number;
  reporterId: number;
  targetId: number;
  motif: string;
  texte: string | null;
}

/** One report per account and notice: a repeat replaces its reason and text and opens it again. Whether it is the account's first. */
export async function saveReport(db: Executor, report: NewReport, now: number): Promise<boolean> {
  const before = await db
    .selectFrom('reports')
    .select('id')
    .where('notice_id', '=', report.noticeId)
    .where('reporter_id', '=', report.reporterId)
    .executeTakeFirst();
  await db
    .insertInto('reports')
    .values({
      notice_id: report.noticeId,
      reporter_id: report.reporterId,
      target_id: report.targetId,
      motif: report.motif,
      texte: report.texte,
      created_at: now,
      updated_at: now,
      closed_at: null,
    })
    .onConflict((oc) =>
      oc
        .columns(['notice_id', 'reporter_id'])
        .doUpdateSet({ motif: report.motif, texte: report.texte, updated_at: now, closed_at: null }),
    )
    .execute();
  return before === undefined;
}

/** Open reports of notice `noticeId` against `targetId`, those of `ignored` aside. */
export async function openReportsAgainst(db: Executor, noticeId: number, targetId: number, ignored: number): Promise<number> {
  const open = await db
    .selectFrom('reports')
    .select(sql<number>`count(*)`.as('n'))
    .where('notice_id', '=', noticeId)
    .where('closed_at', 'is', null)
    .where('target_id', '=', targetId)
    .where('reporter_id', '<>', ignored)
    .executeTakeFirstOrThrow();
  return Number(open.n);
}

/** Whether this call hid notice `noticeId` (for `because`): it was shown. */
export async function hideIfShown(db: Executor, noticeId: number, because: HiddenBecause): Promise<boolean> {
  const hidden = await db
    .updateTable('notices')
    .set({ masque: because })
    .where('id', '=', noticeId)
    .where(NOTICE_IS.shown('notices'))
    .executeTakeFirst();
  return Number(hidden.numUpdatedRows) === 1;
}
