import type { Static } from '@sinclair/typebox';
import { NoticeSchema, type Notice } from './Notice';
import { readRecord } from './readRecord';
import { Int, type Open, Type } from './schema';

/** One element of a feed: the notice and whether the signed-in user has marked it seen. */
export const FeedEntrySchema = Type.Object({ row: NoticeSchema, read: Int() }, { title: 'FeedEntry' });

export type FeedEntry = Open<Omit<Static<typeof FeedEntrySchema>, 'row'> & { row: Notice }>;

export function parseFeedEntry(value: unknown): FeedEntry {
  return readRecord(FeedEntrySchema, value) as FeedEntry;
}
