import { isPaid, sameValue, type FeedEntry, type Notice } from '../../protocol/records';
import type { NoticeRow } from '../data/notices';
import { noticeIs } from '../db/noticeStates';
import { MASK, maskNumbers } from './numberMask';
import { codeFor, handoverFor } from './handover/handoverView';

export { MASK };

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
 * Whether `viewer` sees the notice whole: its publisher, or whoever bought its localisation.
 * A purchase opens it to its buyer only, never to every other viewer.
 */
export function seenWhole(
  row: Pick<NoticeRow, 'publicateur_id' | 'localisateur_id' | 'montant_map'>,
  viewer: number | null,
): boolean {
  if (viewer === null) return false;
  return (
    sameValue(viewer, row.publicateur_id) ||
    (isPaid(row.montant_map) && sameValue(viewer, row.localisateur_id))
  );
}

/**
 * What others may read of a found notice's reference and description: a finder's number typed
 * there would undo the masking of the contact, and a document's number is what proves
 * ownership.
 */
export function publicText(row: Pick<NoticeRow, 'objet_trouve'>, text: string): string;
export function publicText(row: Pick<NoticeRow, 'objet_trouve'>, text: string | null): string | null;
export function publicText(row: Pick<NoticeRow, 'objet_trouve'>, text: string | null): string | null {
  return row.objet_trouve === 1 ? maskNumbers(text) : text;
}

/**
 * The record as `viewer` may see it. The contact, and a found object's place, are what the
 * localisation sells: they leave the service masked except to the publisher and the buyer, and
 * so do the numbers in a found notice's texts. Built as one literal so that every record shares
 * one shape (the feeds copy many of them).
 */
export function toNotice(row: NoticeRow, viewer: number | null): Notice {
  const open = seenWhole(row, viewer);
  return {
    id: row.id,
    avis_id: row.avis_id,
    publicateur_id: row.publicateur_id,
    objet_trouve: row.objet_trouve,
    type_objet_id: row.type_objet_id,
    nom: row.nom,
    alias: row.alias,
    identification_objet: open ? row.identification_objet : publicText(row, row.identification_objet),
    lieu: placeOpen(row, open) ? row.lieu : MASK,
    date_evenement: row.date_evenement,
    date_publication: row.date_publication,
    description: open ? row.description : publicText(row, row.description),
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
    en_restitution: !open && isPaid(row.montant_map) ? 1 : 0,
    masque: noticeIs('hidden', row) ? 1 : 0,
    etat: row.etat,
    code_remise: codeFor(row, viewer),
    remise: handoverFor(row, viewer),
  };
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
  found = false,
): { search_text: string; search_place: string } {
  // Search finds what every viewer reads: not the numbers masked in a found notice.
  const visible = (text: string | null) => (found ? maskNumbers(text) : text);
  return {
    search_text: searchText([visible(reference), visible(description), category]),
    search_place: searchForm(place),
  };
}
