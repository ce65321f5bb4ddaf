/** A refresh re-reads what the screen holds; more than this is not a screen's worth. */
export const MAX_REFRESH = 500;

/** A refresh answers the first `offset` entries; before any page is held, the first page. */
export function refreshSize(offset: number, page: number): number {
  return Math.min(Math.max(offset, page), MAX_REFRESH);
}
