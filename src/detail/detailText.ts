// Each from its own file: the first view of a shared notice draws these texts from the page's
// first script, which the rest of the card code would weigh down.
import { rewardPromised, rewardShare } from '../feeds/card/cardText';
import { formatDateTime } from '../feeds/card/elapsedMark';
import { noticeAddress, SHARE_TITLE } from '../feeds/card/shareMessage';
import { isPaid, isSet, type Notice } from '../../protocol/records';
import type { ShareContent } from '../platform/ShareSheet';

/** What stands for the place and the contact until the localisation is paid. */
export const MASK = '********';

/** The header's title. */
export function detailTitle(notice: Pick<Notice, 'id'>): string {
  return `Détails AR REF ${notice.id}`;
}

/** The badge over the picture: the finder's share, without the card's "Récompense " prefix. */
export function detailReward(notice: Pick<Notice, 'recompense'>): {
  text: string;
  type: 'success' | 'warning';
} {
  return {
    text: `${rewardShare(notice.recompense)} FCFA`,
    type: rewardPromised(notice) ? 'success' : 'warning',
  };
}

export interface StatusMark {
  label: string;
  done: boolean;
}

/** The publisher's three marks. */
export function statusMarks(
  notice: Pick<Notice, 'montant_ar' | 'publication_validee' | 'cloture'>,
): StatusMark[] {
  return [
    { label: 'Payé', done: isPaid(notice.montant_ar) },
    { label: 'Activé', done: isSet(notice.publication_validee) },
    { label: 'Clôturé', done: isSet(notice.cloture) },
  ];
}

export type DetailIcon = 'calendar' | 'map-marker' | 'account' | 'phone';

export interface DetailRow {
  value: string;
  /** A label, or the icon that stands for one. */
  label?: string;
  icon?: DetailIcon;
}

/** Said to the others once someone bought a found notice's localisation: its place stays masked for them. */
export const BEING_RETURNED = 'Cet objet est déjà en cours de restitution.';

export const isBeingReturned = (notice: Pick<Notice, 'en_restitution'>): boolean =>
  isSet(notice.en_restitution);

/** The details box; place and contact stay masked, for every viewer, until the localisation is paid. */
export function detailRows(notice: Notice): DetailRow[] {
  const shown = isPaid(notice.montant_map);
  const masked = (value: string) => (shown ? value : MASK);
  return [
    { value: isSet(notice.objet_trouve) ? 'Trouvé' : 'Disparu', label: "TYPE D'AVIS" },
    { value: notice.nom, label: 'CATEGORIE' },
    { value: notice.identification_objet, label: 'REFERENCE OBJ' },
    { value: formatDateTime(notice.date_publication), icon: 'calendar' },
    { value: masked(notice.lieu), icon: 'map-marker' },
    { value: masked(notice.personne_a_contacter), icon: 'account' },
    { value: masked(notice.telephone_contact), icon: 'phone' },
  ];
}

/** The five sponsoring options, in the order the screen lists them. */
export function sponsoringMarks(
  notice: Pick<
    Notice,
    'sponsoring_standard' | 'sponsoring_push' | 'sponsoring_story' | 'sponsoring_prime' | 'sponsoring_sms'
  >,
): StatusMark[] {
  return [
    { label: 'Sponsoring Standard', done: isSet(notice.sponsoring_standard) },
    { label: 'Sponsoring Push', done: isSet(notice.sponsoring_push) },
    { label: 'Sponsoring Stories', done: isSet(notice.sponsoring_story) },
    { label: 'Sponsoring Prime', done: isSet(notice.sponsoring_prime) },
    { label: 'Sponsoring SMS', done: isSet(notice.sponsoring_sms) },
  ];
}

/** The description, or null when there is none to show. */
export function descriptionOf(notice: Pick<Notice, 'description'>): string | null {
  const text = notice.description;
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

/** What the detail screen shares: worded apart from the feeds' message. */
export function detailShareContent(notice: Pick<Notice, 'id' | 'token'>, linkShowAvis: string): ShareContent {
  return {
    title: SHARE_TITLE,
    subject: SHARE_TITLE,
    message:
      "Bonjour. Je sais que vous êtes occupé(e), mais j'ai besoin de votre aide concernant cet avis de recherche de Tavelo : " +
      `${notice.id}. Merci d'avance pour votre contribution! ${noticeAddress(linkShowAvis, notice)}`,
  };
}
