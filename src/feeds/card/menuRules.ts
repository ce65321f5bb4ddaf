import { isPaid, isSet, MODERATOR_ID, sameValue, type NumLike, type Notice } from '../../model';
import {
  TOGGLE_CLOSE,
  TOGGLE_DELETE,
  TOGGLE_EDIT,
  TOGGLE_MAP,
  TOGGLE_PAIE,
  TOGGLE_REPORT,
  TOGGLE_SHARE,
  TOGGLE_SHOW,
  TOGGLE_SPONSORING,
  TOGGLE_TRACKING,
  type NoticeAction,
} from './actionCodes';

/** The signed-in user's id; null when none is stored (then nothing is own). */
export type UserId = NumLike | null;

export type MenuNotice = Pick<
  Notice,
  'publicateur_id' | 'objet_trouve' | 'publication_validee' | 'montant_ar' | 'montant_map' | 'localisateur_id'
>;

/** What the menus of every screen decide on, worked out once. */
export interface NoticeFacts {
  own: boolean;
  found: boolean;
  validated: boolean;
  /** The publication has been paid (`montant_ar` neither 0 nor absent). */
  publicationPaid: boolean;
  /** The user bought this found notice's localisation. */
  locator: boolean;
  localisationPaid: boolean;
  moderator: boolean;
}

export function noticeFacts(notice: MenuNotice, user: UserId): NoticeFacts {
  const known = user !== null;
  return {
    own: known && sameValue(notice.publicateur_id, user),
    found: isSet(notice.objet_trouve),
    validated: isSet(notice.publication_validee),
    publicationPaid: isPaid(notice.montant_ar),
    locator: known && sameValue(notice.localisateur_id, user),
    localisationPaid: isPaid(notice.montant_map),
    moderator: known && sameValue(user, MODERATOR_ID),
  };
}

export interface MenuEntry<A = NoticeAction> {
  label: string;
  action: A;
  /** Asked before the action goes out; "OUI" emits it. */
  confirm: 'delete' | 'close' | null;
}

type AddEntry<A> = (label: string, action: A, confirm?: MenuEntry['confirm']) => void;

/** A menu's entries as `rules` adds them from the notice's facts, in their order. */
export function menuEntries<A = NoticeAction>(
  notice: MenuNotice,
  user: UserId,
  rules: (f: NoticeFacts, add: AddEntry<A>) => void,
): MenuEntry<A>[] {
  const entries: MenuEntry<A>[] = [];
  rules(noticeFacts(notice, user), (label, action, confirm = null) =>
    entries.push({ label, action, confirm }),
  );
  return entries;
}

/** The card's action menu: exactly the entries the rules allow, in their order. */
export function cardMenuEntries(notice: MenuNotice, user: UserId): MenuEntry[] {
  return menuEntries(notice, user, (f, add) => {
    if (f.validated) add('Partager', TOGGLE_SHARE);
    add('Voir les détails', TOGGLE_SHOW);
    if (f.found) add('Localiser', TOGGLE_MAP);
    else if (!f.own) add("J'ai retrouvé l'objet", TOGGLE_TRACKING);
    if (f.own && (f.found || f.publicationPaid)) add('Sponsoriser', TOGGLE_SPONSORING);
    if (f.own && !f.found && !f.publicationPaid) add('Payer la diffusion', TOGGLE_PAIE);
    if (f.own) add('Modifier', TOGGLE_EDIT);
    if (f.moderator || (f.own && !f.validated)) add('Supprimer', TOGGLE_DELETE, 'delete');
    if (f.found && f.locator && f.localisationPaid) add("J'ai récupéré l'objet", TOGGLE_CLOSE, 'close');
    if (!f.own) add('Signaler', TOGGLE_REPORT);
  });
}

export function deleteConfirmText(notice: Pick<Notice, 'id'>): string {
  return `Etes-vous sûr(e) de vouloir supprimer l'avis de recherche ${notice.id} ?`;
}

export function closeConfirmText(notice: Pick<Notice, 'id'>): string {
  return `Etes-vous sûr(e) de vouloir clôturer l'avis de recherche ${notice.id} ?`;
}
