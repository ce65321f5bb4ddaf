import type { Generated } from 'kysely';
import type { Millis } from './schema';

/** A notice written since it was last matched; taken by one process at a time (`claimed_until`). */
export interface MatchQueueTable {
  id: Generated<number>;
  notice_id: number;
  claimed_until: Generated<Millis>;
  tries: Generated<number>;
}

/** An open notice as matching reads it: its reduced words (JSON) and the terms of the text index. */
export interface MatchDocsTable {
  notice_id: number;
  doc: string;
  terms: string;
}

/** A lost and a found notice proposed to each other; the pair is the key, so it is proposed once. */
export interface MatchProposalsTable {
  lost_id: number;
  found_id: number;
  score: number;
  created_at: Millis;
}
