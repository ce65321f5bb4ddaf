import { PAGE_NOTICE_ELEMENT, pageNoticeJson, type PageNotice } from '../../src/model';
import { escapeHtml } from './escape';

/**
 * The app's page for one notice's address: the notice as a guest sees it, which the app draws
 * before asking for anything, and its picture asked for at once, ahead of the scripts.
 */
export function noticeAppPage(indexHtml: string, page: PageNotice): string {
  const media = page.notice.media;
  const preload =
    media === null || media === undefined || media === ''
      ? ''
      : `<link rel="preload" as="image" href="/media/${escapeHtml(encodeURIComponent(media))}" fetchpriority="high">`;
  const data = `<script type="application/json" id="${PAGE_NOTICE_ELEMENT}">${pageNoticeJson(page)}</script>`;
  const at = indexHtml.search(/<\/head>/i);
  // An index without a head (never exported so) still gets both, in front.
  return at === -1
    ? preload + data + indexHtml
    : indexHtml.slice(0, at) + preload + data + indexHtml.slice(at);
}
