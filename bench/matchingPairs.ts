/**
 * Labelled lost/found pairs for the matching benchmark: each row a lost notice and a found
 * notice, and whether they are about the same object or person. Near misses (same kind of
 * thing, not the same one) must not be proposed. The rows themselves are `matchingPairs.json`.
 */
import pairs from './matchingPairs.json';

export interface LabelledSide {
  reference: string;
  description: string;
  place: string;
}

export interface LabelledPair {
  category: string;
  lost: LabelledSide;
  found: LabelledSide;
  /** Days from the loss to the find. */
  days: number;
  same: boolean;
  why: string;
}

export const LABELLED_PAIRS: LabelledPair[] = pairs;
