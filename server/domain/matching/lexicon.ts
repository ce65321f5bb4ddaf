import crypto from 'node:crypto';
import containers from './lexicon/containers.json';
import kinds from './lexicon/kinds.json';
import persons from './lexicon/persons.json';
import places from './lexicon/places.json';
import reduction from './lexicon/reduction.json';
import synonyms from './lexicon/synonyms.json';
import vocabulary from './lexicon/vocabulary.json';

/**
 * The lexicon files, read once. They are data: what people write and what it means. The
 * version below changes with any of them (and with `SCORER_VERSION`), which has every open
 * notice matched again once.
 */

/** Raised by hand when the scoring itself changes in a way that may change its answers. */
export const SCORER_VERSION = 5;

export const MATCHING_VERSION = `${SCORER_VERSION}.${crypto
  .createHash('sha256')
  .update(JSON.stringify([containers, kinds, persons, places, reduction, synonyms, vocabulary]))
  .digest('hex')
  .slice(0, 12)}`;

export const PHRASES: [string[], string[]][] = Object.entries(reduction.phrases)
  .map(([from, to]): [string[], string[]] => [from.split(' '), to.split(' ')])
  .sort((a, b) => b[0].length - a[0].length);

export const FORMS = new Map<string, string[]>(
  Object.entries(reduction.forms).map(([from, to]) => [from, to === '' ? [] : to.split(' ')]),
);

/** Category → folded word → what it means in that category's notices. */
export const IN_CATEGORY = new Map<string, Map<string, string>>(
  Object.entries(reduction.inCategory).map(([category, words]) => [
    category,
    new Map(Object.entries(words as Record<string, string>)),
  ]),
);

export const SYNONYM_GROUPS: string[][] = Object.values(
  synonyms as unknown as Record<string, { same: string[][] } | string>,
).flatMap((t) => (typeof t === 'string' ? [] : t.same));

interface KindTree {
  [name: string]: KindTree;
}

/** Each name of the tree with the name it sits under: [narrower, broader]. */
function edgesOf(tree: KindTree, parent: string | null): [string, string][] {
  return Object.entries(tree).flatMap(([name, below]) => [
    ...(parent === null ? [] : [[name, parent] as [string, string]]),
    ...edgesOf(below, name),
  ]);
}

/** Narrower and broader names, per category (`kinds.json`). */
export const BROADER: [string, string][] = Object.entries(
  kinds as unknown as Record<string, KindTree | string>,
)
  .filter((entry): entry is [string, KindTree] => typeof entry[1] !== 'string')
  .flatMap(([, tree]) => edgesOf(tree, null));

/** Every name of the taxonomy: what a compound written in pieces may join into. */
export const KIND_NAMES: string[] = [...new Set(BROADER.flat())];

export const VOCABULARY = {
  generic: vocabulary.generic,
  colours: Object.entries(vocabulary.colours),
  parts: vocabulary.parts,
  details: vocabulary.details,
  brands: Object.entries(vocabulary.brands),
  units: new Set(vocabulary.units),
  clothes: vocabulary.clothes,
  qualities: vocabulary.qualities,
};

export const PERSONS = {
  male: new Set(persons.male),
  female: new Set(persons.female),
  ages: new Map(Object.entries(persons.ages).map(([w, r]) => [w, [r[0] ?? 0, r[1] ?? 120] as const])),
  approx: new Set(persons.approx),
  tens: new Map(Object.entries(persons.tens).map(([w, r]) => [w, [r[0] ?? 0, r[1] ?? 120] as const])),
  words: persons.words,
};

export const TOWNS: [string, string[]][] = Object.entries(places.towns);

/** Town → its country. */
export const COUNTRY_OF = new Map<string, string>(
  Object.entries(places.countries).flatMap(([country, towns]) =>
    towns.map((t): [string, string] => [t, country]),
  ),
);

/** Holder category → held category → the words naming what it held. */
export const HOLDS: Record<string, Record<string, string[]>> = containers.holds;
