import type { Notice } from '../../model';
import { isSet } from '../../model';
import type { ShareContent } from '../../platform/ShareSheet';
import {
  TOGGLE_CLOSE,
  TOGGLE_DELETE,
  TOGGLE_EDIT,
  TOGGLE_PAIE,
  TOGGLE_SHARE,
  TOGGLE_SHOW,
  TOGGLE_SPONSORING,
  type NoticeAction,
} from '../card/actionCodes';
import { menuEntries, type MenuEntry, type MenuNotice, type UserId } from '../card/menuRules';
import { helpRequest } from '../card/shareMessage';

/** The menu of one's own notice, in its order; "J'ai récupéré l'objet" asks first, like the card's. */
export function publicationMenuEntries(notice: MenuNotice, user: UserId): MenuEntry[] {
  return menuEntries<NoticeAction>(notice, user, (f, add) => {
    add('Afficher les détails', TOGGLE_SHOW);
    if (f.validated) add('Partager', TOGGLE_SHARE);
    if (f.own && (f.found || f.publicationPaid)) add('Sponsoriser', TOGGLE_SPONSORING);
    if (f.own && !f.found && !f.publicationPaid) add('Payer la diffusion', TOGGLE_PAIE);
    if (f.own) add('Modifier', TOGGLE_EDIT);
    if (f.moderator || (f.own && !f.validated)) add('Supprimer', TOGGLE_DELETE, 'delete');
    if (f.found && f.locator) add("J'ai récupéré l'objet", TOGGLE_CLOSE, 'close');
  });
}

/** " ART 12 - " or " ARD 12 - ": a found notice is T, any other D. */
export function rowReference(notice: Pick<Notice, 'objet_trouve' | 'id'>): string {
  return ` AR${isSet(notice.objet_trouve) ? 'T' : 'D'} ${notice.id} - `;
}

const CUT = 30;

/** " - " and the description cut to 30 characters; nothing without one. */
export function rowDescription(description: string | null): string {
  if (!description) return '';
  const chars = [...description];
  return ` - ${chars.length > CUT ? `${chars.slice(0, CUT).join('')}...` : description}`;
}

export const PUBLICATION_SHARE_TITLE = 'Avis de recherche Tavelo';

/** What "Partager" sends from one's publications: "REF " without the feeds' colon. */
export function publicationShareContent(
  notice: Pick<Notice, 'id' | 'token'>,
  linkShowAvis: string,
): ShareContent {
  return helpRequest(PUBLICATION_SHARE_TITLE, 'REF ', notice, linkShowAvis);
}
