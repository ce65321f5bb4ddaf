import type { FeedEntry } from '../../protocol/records';

export function totalOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/**
 * The refreshed list, reusing the entries that did not change: the cards drawn from them are
 * then left alone by the list, although the whole span comes back every 2 seconds.
 */
export function keepUnchanged(previous: FeedEntry[], next: FeedEntry[]): FeedEntry[] {
  if (previous.length === 0) return next;
  const known = new Map(previous.map((entry) => [String(entry.row.id), entry]));
  return next.map((entry) => {
    const old = known.get(String(entry.row.id));
    return old !== undefined && JSON.stringify(old) === JSON.stringify(entry) ? old : entry;
  });
}
