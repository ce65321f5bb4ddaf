import {
  menuEntries,
  TOGGLE_CLOSE,
  TOGGLE_DELETE,
  TOGGLE_EDIT,
  TOGGLE_MAP,
  TOGGLE_PAIE,
  TOGGLE_REPORT,
  TOGGLE_SHARE,
  TOGGLE_SPONSORING,
  TOGGLE_TRACKING,
  type MenuEntry,
  type MenuNotice,
  type NoticeAction,
  type UserId,
} from '../feeds/card';

/** The detail menu's first entry, which no other menu has. */
export const GO_HOME = 'GO_HOME';
/** The notices of the other side the service proposed for one's own notice. */
export const SHOW_MATCHES = 'SHOW_MATCHES';

export type DetailAction = NoticeAction | typeof GO_HOME | typeof SHOW_MATCHES;

export type DetailMenuEntry = MenuEntry<DetailAction>;

/** The detail screen's action menu: the entries the rules allow for this user, in their order. */
export function detailMenuEntries(notice: MenuNotice, user: UserId): DetailMenuEntry[] {
  return menuEntries<DetailAction>(notice, user, (f, add) => {
    add('Accueil', GO_HOME);
    if (f.validated) add('Partager', TOGGLE_SHARE);
    if (!f.found && f.own && !f.publicationPaid) add('Payer la diffusion', TOGGLE_PAIE);
    if (f.found) add('Localiser', TOGGLE_MAP);
    else if (!f.own) add("J'ai retrouvé l'objet", TOGGLE_TRACKING);
    if (f.own && (f.found || f.publicationPaid)) add('Sponsoriser', TOGGLE_SPONSORING);
    if (f.own) add('Modifier', TOGGLE_EDIT);
    if (f.moderator || (f.own && !f.validated)) add('Supprimer', TOGGLE_DELETE, 'delete');
    if (f.found && f.locator) add("J'ai récupéré l'objet", TOGGLE_CLOSE, 'close');
    if (f.own && f.validated) add('Correspondances', SHOW_MATCHES);
    // A localisation puts two people in touch: its buyer may report the finder, the finder the buyer.
    if (!f.own) add(f.found && f.locator ? 'Signaler le profil' : 'Signaler', TOGGLE_REPORT);
    else if (f.found && f.localisationPaid) add('Signaler le profil', TOGGLE_REPORT);
  });
}
