import crypto from 'node:crypto';
import containers from './lexicon/containers.json';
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
export const SCORER_VERSION = 2;

export const MATCHING_VERSION = `${SCORER_VERSION}.${crypto
  .createHash('sha256')
  .update(JSON.stringify([containers, persons, places, reduction, synonyms, vocabulary]))
  .digest('hex')
  .slice(0, 12)}`;

export const PHRASES: [string[], string[]][] = Object.entries(reduction.phrases)
  .map(([from, to]): [string[], string[]] => [from.split(' '), to.split(' ')])
  .sort((a, b) => b[0].length - a[0].length);

export const FORMS = new Map<string, string[]>(
  Object.entries(reduction.forms).map(([from, to]) => [from, to === '' ? [] : to.split(' ')]),
);

interface Thesaurus {
  same: string[][];
  broader: Record<string, string>;
}

export const SYNONYM_GROUPS: string[][] = Object.values(
  synonyms as unknown as Record<string, Thesaurus | string>,
).flatMap((t) => (typeof t === 'string' ? [] : t.same));

export const BROADER: [string, string][] = Object.values(
  synonyms as unknown as Record<string, Thesaurus | string>,
).flatMap((t) => (typeof t === 'string' ? [] : Object.entries(t.broader)));

export const VOCABULARY = {
  generic: vocabulary.generic,
  colours: Object.entries(vocabulary.colours),
  parts: vocabulary.parts,
  details: vocabulary.details,
  brands: Object.entries(vocabulary.brands),
  units: new Set(vocabulary.units),
  clothes: vocabulary.clothes,
};

export const PERSONS = {
  male: new Set(persons.male),
  female: new Set(persons.female),
  ages: new Map(Object.entries(persons.ages).map(([w, r]) => [w, [r[0] ?? 0, r[1] ?? 120] as const])),
  approx: new Set(persons.approx),
};

export const TOWNS: [string, string[]][] = Object.entries(places.towns);

/** Holder category → held category → the words naming what it held. */
export const HOLDS: Record<string, Record<string, string[]>> = containers.holds;
