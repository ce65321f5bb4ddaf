/**
 * The third labelled set of the matching benchmark, never tuned on, written by someone other
 * than whoever tunes the matcher and before any tuning, without looking at the matcher or at the
 * first two sets. Each notice was written as people post on the app and in chat groups in
 * West and Central African towns: short, SMS spellings, a brand or a model on one side and a
 * plain or broader name on the other, another word for the same thing, compounds and plurals,
 * names in another order, plates, IMEIs and numbers spaced or dashed, journeys between two towns,
 * persons by age and clothes, finders who say little. `pairs` are what a careful person would
 * match; `negatives` the near misses that must not be proposed (same kind of thing but another
 * model or colour, another town far away, another number, another person, another kind of
 * object, found before it was lost). Some found notices have no lost counterpart at all; any
 * proposal outside `pairs` is wrong. The set itself is `matchingThird.json`.
 */
import type { LabelledPool } from './matchingPool';
import third from './matchingThird.json';

export const THIRD_POOL: LabelledPool = third;
