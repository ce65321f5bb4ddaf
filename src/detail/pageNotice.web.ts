import {
  PAGE_NOTICE_ELEMENT,
  PAGE_PREVIEW_ELEMENT,
  readPageNotice,
  type NumLike,
  type PageNotice,
} from '../../protocol/records';

export function takePageNotice(id: NumLike | undefined): PageNotice | null {
  const element = typeof document === 'undefined' ? null : document.getElementById(PAGE_NOTICE_ELEMENT);
  if (element === null) return null;
  // Taken once: the page's copy is only as fresh as the page.
  element.remove();
  return readPageNotice(element.textContent, id);
}

export function dropPagePreview(): void {
  if (typeof document !== 'undefined') document.getElementById(PAGE_PREVIEW_ELEMENT)?.remove();
}
