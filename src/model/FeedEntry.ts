import { checked, numeric, type NumLike } from './fields';
import { parseNotice, type Notice } from './Notice';

/** One element of a feed: the notice and whether the signed-in user has marked it seen. */
export interface FeedEntry {
  row: Notice;
  read: NumLike;
  [extra: string]: unknown;
}

export function parseFeedEntry(value: unknown): FeedEntry {
  const entry = checked<FeedEntry>('FeedEntry', value, (raw) => {
    numeric('FeedEntry', raw, 'read');
  });
  return { ...entry, row: parseNotice(entry.row) };
}
