import {
  PAGE_NOTICE_ELEMENT,
  PAGE_PREVIEW_ELEMENT,
  pageNoticeJson,
  type PageNotice,
} from '../../protocol/records';
import { escapeHtml } from './escape';

// Laid over the app until its notice screen is drawn, as that screen looks: the blue header with
// its title, then the picture at the full width. Hidden by itself after a while, should the
// screen never come (its code not fetched), so that it never hides the app for good.
const PREVIEW_STYLE = `#${PAGE_PREVIEW_ELEMENT}{position:fixed;inset:0;z-index:10;overflow:hidden;background:#f1f9ff;pointer-events:none;animation:tavelo-preview 0s 12s forwards;font-family:system-ui,sans-serif}
#${PAGE_PREVIEW_ELEMENT} div{height:64px;background:rgb(0,127,255);color:#fff;font-size:19px;font-weight:bold;text-transform:uppercase;display:flex;align-items:center;justify-content:center}
#${PAGE_PREVIEW_ELEMENT} img{display:block;width:100%;height:auto}@keyframes tavelo-preview{to{visibility:hidden}}`;

/**
 * The app's page for one notice's address: the notice as a guest sees it, which the app draws
 * before asking for anything, its picture asked for at once, ahead of the scripts, and shown
 * at once in a preview of the notice screen.
 */
export function noticeAppPage(
  indexHtml: string,
  page: PageNotice,
  screenCode: readonly string[] = [],
): string {
  const media = page.notice.media;
  const picture =
    media === null || media === undefined || media === ''
      ? null
      : `/media/${escapeHtml(encodeURIComponent(media))}`;
  const size = page.photo ? ` width="${page.photo.largeur}" height="${page.photo.hauteur}"` : '';
  const head =
    (picture === null ? '' : `<link rel="preload" as="image" href="${picture}" fetchpriority="high">`) +
    // The notice screen's own code, which the app would ask for only once its first files have run.
    screenCode.map((file) => `<link rel="preload" as="script" href="${escapeHtml(file)}">`).join('') +
    `<style>${PREVIEW_STYLE}</style>` +
    `<script type="application/json" id="${PAGE_NOTICE_ELEMENT}">${pageNoticeJson(page)}</script>`;
  const preview =
    `<div id="${PAGE_PREVIEW_ELEMENT}" aria-hidden="true"><div>${escapeHtml(`Détails AR REF ${String(page.notice.id)}`)}</div>` +
    (picture === null ? '' : `<img src="${picture}" alt=""${size} fetchpriority="high">`) +
    '</div>';
  return insertAfter(insertBefore(indexHtml, /<\/head>/i, head), /<body\b[^>]*>/i, preview);
}

function insertBefore(html: string, mark: RegExp, text: string): string {
  const at = html.search(mark);
  return at === -1 ? text + html : html.slice(0, at) + text + html.slice(at);
}

function insertAfter(html: string, mark: RegExp, text: string): string {
  const found = mark.exec(html);
  if (found === null) return insertBefore(html, /<div id="root"/i, text);
  const at = found.index + found[0].length;
  return html.slice(0, at) + text + html.slice(at);
}
