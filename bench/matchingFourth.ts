/**
 * The fourth labelled set of the matching benchmark, written after the matcher was tuned and
 * never tuned on, by someone who looked neither at the matcher nor at the other sets' notices.
 * It is one week of a busy city's lost-and-found chat group and app, mostly Douala with coaches
 * to Yaoundé, Bafoussam and Kribi: formal notices from a bus agency, a police station, a parish,
 * a university library, a sub-prefecture, beside hasty posts from individuals in SMS spelling,
 * without accents, in capitals, with "URGENT!!!". The objects cover phones by brand and model,
 * identity papers and documents, bags, keys, wallets, jewellery, glasses, clothes, animals,
 * vehicles and motorbikes, laptops and tablets, an envelope of money, and missing persons by age
 * and clothes. `pairs` are what a careful person would agree is the same thing, each with its
 * difficulty; `negatives` are near misses that must not be proposed (same model in another
 * colour, another town far off, another number, another person, another kind of object with
 * the same words, found before it was lost). Some found notices have no counterpart at all; any
 * proposal outside `pairs` is wrong. The set itself is `matchingFourth.json`.
 */
import type { LabelledPool } from './matchingPool';
import fourth from './matchingFourth.json';

export const FOURTH_POOL: LabelledPool = fourth;
