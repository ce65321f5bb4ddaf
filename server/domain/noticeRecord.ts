import { sql } from 'kysely';
import { isPaid, type FeedEntry, type Notice } from '../../src/model';
import type { Executor } from '../db/transaction';
import { codeFor, handoverFor } from './handover/handoverView';
import { noticeState } from './noticeStates';

/** What the app shows in place of the place and contact until the localisation is bought. */
export const MASK = '********';

/** The notices joined with their category, selecting exactly the `Notice` keys. */
export function selectNotices(db: Executor) {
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

export type NoticeRow = Awaited<ReturnType<ReturnType<typeof selectNotices>['executeTakeFirstOrThrow']>>;

/** The notices as `selectNotices` has them, each with `read` 1 once `viewer` has read it. */
export function selectNoticesReadBy(db: Executor, viewer: number) {
  return selectNotices(db)
    .leftJoin('notice_reads as r', (join) =>
      join.onRef('r.notice_id', '=', 'n.id').on('r.user_id', '=', viewer),
    )
    .select(sql<number>`case when r.user_id is null then 0 else 1 end`.as('read'));
}

/** Rows of `selectNoticesReadBy` as `viewer` sees them, each with its read mark. */
export function feedEntries(rows: (NoticeRow & { read: number })[], viewer: number | null): FeedEntry[] {
  return rows.map(({ read, ...row }) => ({ row: toNotice(row, viewer), read }));
}

/**
 * The place of a lost notice is public (its card shows it); a found object's place is what
 * the localisation sells.
 */
export function placeOpen(row: Pick<NoticeRow, 'objet_trouve'>, contactOpen: boolean): boolean {
  return contactOpen || row.objet_trouve !== 1;
}

/**
 * The record as `viewer` may see it. The contact, and a found object's place, are what the
 * localisation sells: until it is bought they leave the service masked, except to the publisher.
 * Built as one literal so that every record shares one shape (the feeds copy many of them).
 */
export function toNotice(row: NoticeRow, viewer: number | null): Notice {
  const open = isPaid(row.montant_map) || viewer === row.publicateur_id;
  return {
    id: row.id,
    avis_id: row.avis_id,
    publicateur_id: row.publicateur_id,
    objet_trouve: row.objet_trouve,
    type_objet_id: row.type_objet_id,
    nom: row.nom,
    alias: row.alias,
    identification_objet: row.identification_objet,
    lieu: placeOpen(row, open) ? row.lieu : MASK,
    date_evenement: row.date_evenement,
    date_publication: row.date_publication,
    description: row.description,
    personne_a_contacter: open ? row.personne_a_contacter : MASK,
    telephone_contact: open ? row.telephone_contact : MASK,
    recompense: row.recompense,
    media: row.media,
    montant_ar: row.montant_ar,
    montant_map: row.montant_map,
    localisateur_id: row.localisateur_id,
    publication_validee: row.publication_validee,
    cloture: row.cloture,
    sponsoring_standard: row.sponsoring_standard,
    sponsoring_push: row.sponsoring_push,
    sponsoring_story: row.sponsoring_story,
    sponsoring_prime: row.sponsoring_prime,
    sponsoring_sms: row.sponsoring_sms,
    number: row.number,
    token: row.token,
    etat: row.etat,
    code_remise: codeFor(row, viewer),
    remise: handoverFor(row, viewer),
  };
}

export async function findNotice(db: Executor, id: number): Promise<NoticeRow | undefined> {
  return selectNotices(db).where('n.id', '=', id).executeTakeFirst();
}

/** Lower case, no accents: how notices are searched. */
export function searchForm(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

export function searchText(parts: (string | null)[]): string {
  return searchForm(parts.filter((p) => p !== null && p !== '').join(' \u0001 '));
}

/**
 * What a search reads of a notice. The place is kept apart: it is part of what the
 * localisation sells, so it is searched only by those who may see it.
 */
export function searchColumns(
  reference: string,
  place: string,
  description: string | null,
  category: string,
): { search_text: string; search_place: string } {
  return { search_text: searchText([reference, description, category]), search_place: searchForm(place) };
}
