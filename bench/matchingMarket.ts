/**
 * The second labelled set of the matching benchmark, never tuned on: notices written the way
 * they are posted in the market (SMS spellings, other words for the same thing, identifiers
 * written another way, missing persons described by age and clothes, finders who say little,
 * journeys between towns), in one pool. `pairs` are the pairs a person would match; `negatives`
 * the near misses that must not be proposed, each with the kind of difficulty it stands for.
 * Any other proposal of the pool is wrong too. The set itself is `matchingMarket.json`.
 */
import type { LabelledPool } from './matchingPool';
import market from './matchingMarket.json';

export const MARKET_POOL: LabelledPool = market;
