import type { NumLike, PageNotice } from '../../protocol/records';

/** An app on a device opens no page: nothing is written for it. */
export function takePageNotice(_id: NumLike | undefined): PageNotice | null {
  return null;
}

export function peekPageNotice(_id: NumLike | undefined): PageNotice | null {
  return null;
}

export function dropPagePreview(): void {}
