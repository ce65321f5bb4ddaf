import type { Notice } from '../../../protocol/records';
import { isSet } from '../../../protocol/records';
import type { ShareContent } from '../../platform/ShareSheet';
import { helpRequest } from '../card/shareMessage';

export { publicationMenuEntries } from '../card/menuRules';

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
