import { sameValue, type NumLike } from './fields';
import { parseNotice, type Notice } from './Notice';
import { parsePictureSize, type PictureSize } from './PictureSize';

/**
 * The id of the element of the app's page that carries the notice of a `/notices/<id>` address,
 * as a guest sees it: the service writes it, the app reads it before asking for anything.
 */
export const PAGE_NOTICE_ELEMENT = 'tavelo-notice';

/** The picture of the notice screen the page shows until the app has drawn that screen. */
export const PAGE_PREVIEW_ELEMENT = 'tavelo-notice-preview';

export interface PageNotice {
  notice: Notice;
  photo: PictureSize | null;
}

// `<` and `>` end or open tags, `&` starts a reference in some parsers, and U+2028 / U+2029 end a
// line in older JavaScript: all written as escapes, which JSON reads back as the same text.
const UNSAFE_IN_SCRIPT = /[<>&\u2028\u2029]/g;

/** JSON that cannot close, nor open, anything inside the script element that holds it. */
export function pageNoticeJson(value: PageNotice): string {
  return JSON.stringify(value).replace(
    UNSAFE_IN_SCRIPT,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The notice the page carries when it is the one named `id`; null when absent, another, or unreadable. */
export function readPageNotice(text: string | null | undefined, id: NumLike | undefined): PageNotice | null {
  if (text === null || text === undefined || text === '' || id === undefined) return null;
  try {
    const value = JSON.parse(text) as { notice?: unknown; photo?: unknown };
    const notice = parseNotice(value.notice);
    return sameValue(notice.id, id) ? { notice, photo: parsePictureSize(value.photo) } : null;
  } catch {
    return null;
  }
}
