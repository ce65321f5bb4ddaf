import { sql } from 'kysely';
import { isPaid, type Notice } from '../../src/model';
import type { Executor } from '../db/transaction';

/** What the app shows in place of the place and contact until the localisation is bought. */
export const MASK = '********';

/** The notices joined with their category, selecting exactly the `Notice` keys. */
export function selectNotices(db: Executor) {
  return db
    .selectFrom('notices as n')
    .innerJoin('categories as c', 'c.id', 'n.type_objet_id')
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
    ]);
}

export type NoticeRow = Awaited<ReturnType<ReturnType<typeof selectNotices>['executeTakeFirstOrThrow']>>;

/**
 * The record as `viewer` may see it. The place and the contact are what the localisation
 * sells: until it is bought they leave the service masked, except to the publisher.
 */
export function toNotice(row: NoticeRow, viewer: number | null): Notice {
  const notice: Notice = { ...row };
  if (!isPaid(row.montant_map) && viewer !== row.publicateur_id) {
    notice.lieu = MASK;
    notice.personne_a_contacter = MASK;
    notice.telephone_contact = MASK;
  }
  return notice;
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
