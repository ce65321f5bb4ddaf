/*
 * Reads the notice written into the browser page, either taking it out or leaving it there, and
 * removes the page's preview.
 */
import {
  PAGE_NOTICE_ELEMENT,
  PAGE_PREVIEW_ELEMENT,
  readPageNotice,
  type NumLike,
  type PageNotice,
} from '../../protocol/records';

/**
 * Without the typeof test, code run where there is no DOM would throw.
 */
const pageElement = () =>
  typeof document === 'undefined' ? null : document.getElementById(PAGE_NOTICE_ELEMENT);

export function takePageNotice(id: NumLike | undefined): PageNotice | null {
  const element = pageElement();
  if (element === null) return null;
  // Taken once: the page's copy is only as fresh as the page.
  element.remove();
  // A removed element still holds its text, so reading it here works.
  return readPageNotice(element.textContent, id);
}

export function peekPageNotice(id: NumLike | undefined): PageNotice | null {
  return readPageNotice(pageElement()?.textContent, id);
}

export function dropPagePreview(): void {
  if (typeof document !== 'undefined') document.getElementById(PAGE_PREVIEW_ELEMENT)?.remove();
}
