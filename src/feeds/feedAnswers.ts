import { parseCategory, parseFeedEntry, type Category, type FeedEntry } from '../model';
import type { Log } from '../platform/Log';

function listOf<T>(what: string, value: unknown, parse: (item: unknown) => T, log: Log): T[] | null {
  if (!Array.isArray(value)) {
    log.error(`Feed answer: ${what} is not a list (${typeof value})`);
    return null;
  }
  const out: T[] = [];
  for (const item of value) {
    try {
      out.push(parse(item));
    } catch (error) {
      // One bad record must not hide the others.
      log.error(
        `Feed answer: ${what} entry dropped: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  return out;
}

export const feedEntriesOf = (value: unknown, log: Log): FeedEntry[] | null =>
  listOf('avis', value, parseFeedEntry, log);

export const categoriesOf = (value: unknown, log: Log): Category[] | null =>
  listOf('categories', value, parseCategory, log);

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
