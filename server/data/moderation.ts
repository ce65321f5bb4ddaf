import { sql } from 'kysely';
import type { Executor } from '../db/transaction';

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
