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
