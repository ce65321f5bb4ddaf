/**
 * The fifth labelled set of the matching benchmark, written on 2027-01-04 while the matcher's
 * vocabulary was being widened, by someone who read neither the matcher nor the other sets'
 * notices, and never tuned on. It is two weeks of what a national radio's lost-and-found
 * programme and a regional paper's classified page would carry in several towns (Brazzaville,
 * Pointe-Noire, Dolisie, Libreville, Douala, Yaoundé, Abidjan, Lomé, Cotonou, Ouagadougou,
 * Bamako, Ségou, Dakar), each side in the words of a different person: the loser at length,
 * anxious, in SMS spelling or dictated to the host in the third person; the finder short and
 * factual, often a taxi or moto-taxi driver, a shopkeeper, a hotel, a market guard, a station,
 * a gendarmerie post. Pairs are what a careful person would agree is the same thing, each with
 * its difficulty; `negatives` are near misses that must not be proposed (another colour, a town
 * far off, another number, another person, another kind of object with the same words, found
 * before it was lost). Some found notices have no counterpart; any proposal outside `pairs` is
 * wrong. The set itself is `matchingFifth.json`.
 */
import type { LabelledPool } from './matchingPool';
import fifth from './matchingFifth.json';

export const FIFTH_POOL: LabelledPool = fifth;
