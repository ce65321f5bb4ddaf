import type { Static } from '@sinclair/typebox';
import type { FeedEntry } from './FeedEntry';
import { NoticeSchema } from './Notice';
import { readRecord } from './readRecord';
import { Int, Type } from './schema';

/** How sure the service is that a candidate is the same thing: proposed (notified), or only possible. */
export const CERTAINTIES = ['Très probable', 'Possible'] as const;
export type Certainty = (typeof CERTAINTIES)[number];

/** What the owner of a lost notice says of a found notice shown for it. */
export const VERDICTS = ['mien', 'pas_mien'] as const;
export type MatchVerdict = (typeof VERDICTS)[number];

/**
 * One candidate of a notice's "Correspondances": a feed entry (so that the feeds' card shows it),
 * how sure the service is, and `mien` once the owner said it is his.
 */
export const CorrespondanceSchema = Type.Object(
  {
    row: NoticeSchema,
    read: Int(),
    certitude: Type.Unsafe<Certainty>({ type: 'string', enum: CERTAINTIES }),
    verdict: Type.Unsafe<'mien' | null>({ type: ['string', 'null'], enum: ['mien', null] }),
  },
  { title: 'Correspondance' },
);

export type Correspondance = FeedEntry & Omit<Static<typeof CorrespondanceSchema>, 'row' | 'read'>;

export function parseCorrespondance(value: unknown): Correspondance {
  return readRecord(CorrespondanceSchema, value) as Correspondance;
}
