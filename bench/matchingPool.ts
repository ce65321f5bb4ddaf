/**
 * A labelled pool for the matching benchmark: lost and found notices matched all together as
 * the service does, the pairs that must be proposed and the near misses that must not, each
 * with the kind of difficulty it stands for.
 */
import { LABELLED_PAIRS } from './matchingPairs';

export interface PoolNotice {
  key: string;
  category: string;
  /** Days from the pool's first day. */
  day: number;
  reference: string;
  description: string;
  place: string;
}

export interface PoolPair {
  lost: string;
  found: string;
  kind: string;
  why: string;
}

export interface LabelledPool {
  name: string;
  lost: PoolNotice[];
  found: PoolNotice[];
  pairs: PoolPair[];
  negatives: PoolPair[];
}

/** The first labelled set (tuned on) as a pool: one lost and one found notice per pair, by category. */
export const TUNED_POOL: LabelledPool = {
  name: 'tuned',
  lost: LABELLED_PAIRS.map((p, i) => ({ key: `L${i}`, category: p.category, day: 300, ...p.lost })),
  found: LABELLED_PAIRS.map((p, i) => ({
    key: `F${i}`,
    category: p.category,
    day: 300 + p.days,
    ...p.found,
  })),
  pairs: LABELLED_PAIRS.flatMap((p, i) =>
    p.same ? [{ lost: `L${i}`, found: `F${i}`, kind: p.category, why: p.why }] : [],
  ),
  negatives: LABELLED_PAIRS.flatMap((p, i) =>
    p.same ? [] : [{ lost: `L${i}`, found: `F${i}`, kind: p.category, why: p.why }],
  ),
};
