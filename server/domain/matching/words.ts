import { distance } from 'fastest-levenshtein';
import { BROADER, FORMS, KIND_NAMES, PERSONS, PHRASES, SYNONYM_GROUPS, TOWNS, VOCABULARY } from './lexicon';

/**
 * French as posted, reduced to the form two notices are compared in: accents and case folded,
 * SMS spellings and abbreviations read as words (`lexicon/reduction.json`), plural and common
 * endings cut, function words dropped, words for one thing brought to one (`synonyms.json`),
 * compounds written in pieces joined ("sac à dos", "porte-monnaie"), and names read with the
 * broader and narrower names of the kind taxonomy (`kinds.json`).
 * Numbers and plate-like codes are kept apart: they identify an object far better than words.
 */

const STOP_WORDS = new Set(
  // function words
  (
    'les des une dans sur sous avec pour par qui que quoi est sont son ses mon mes ton tes notre nos ' +
    'votre vos leur leurs cet cette ces elle ils elles nous vous pas plus tres ete etait avait avoir etre ' +
    'fait pres vers chez entre depuis sans apres avant lors contre mais donc car tout tous toute toutes ' +
    'autre autres meme quelque quelques rien hier aujourd hui matin soir midi nuit environ ainsi alors aussi ' +
    'bien deja encore jamais toujours peu beaucoup trop comme dont celui celle ceux quand ' +
    // what every notice says
    'perdu perdue perdus perdues trouve trouvee trouves trouvees retrouve retrouvee retrouves objet objets ' +
    'avis recherche recherch cherche urgent svp merci contact contacter appeler appelez recompense ' +
    'nomme nommee appele appelee ans age agee fois derniere dernier vue jour jours endroit quelqu ' +
    'signale remis remise garde gardee lieu nom prenom prenomme prenommee seul seule terre par'
  ).split(' '),
);

/** Short words and units that are never part of a code ("le 690...", "n° 123", "14 ans", "64 Go"). */
const SHORT_STOP = new Set(
  'a au aux d de des du en et l la le les n no num ou un une tel sur par ans h kg cm mm go mo cfa f'.split(
    ' ',
  ),
);

export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .replace(/ß/g, 'ss');
}

/** Plural first, then a few feminine and derived endings, then a last silent "e" or "s". */
function cut(word: string): string {
  let w = word;
  // "oiseaux", "chapeaux" are plurals of "-eau", not of "-al" ("journaux").
  if (w.length > 4 && w.endsWith('eaux')) w = w.slice(0, -1);
  else if (w.length > 4 && w.endsWith('aux')) w = `${w.slice(0, -3)}al`;
  else if (w.length > 3 && (w.endsWith('s') || w.endsWith('x'))) w = w.slice(0, -1);
  if (w.length > 5 && w.endsWith('euse')) w = `${w.slice(0, -4)}eur`;
  else if (w.length > 5 && w.endsWith('trice')) w = `${w.slice(0, -5)}teur`;
  else if (w.length > 4 && w.endsWith('ive')) w = `${w.slice(0, -3)}if`;
  else if (w.length > 4 && w.endsWith('ere')) w = `${w.slice(0, -3)}er`;
  else if (w.length > 4 && /([tnl])\1e$/.test(w)) w = w.slice(0, -2);
  else if (w.length > 3 && w.endsWith('ee')) w = w.slice(0, -1);
  if (w.length > 3 && w.endsWith('e')) w = w.slice(0, -1);
  if (w.length > 3 && w.endsWith('s')) w = w.slice(0, -1);
  return w;
}

/** Each stem of a group of synonyms, read as the group's first. */
const SAME_AS = new Map<string, string>();
for (const group of SYNONYM_GROUPS) {
  const head = cut(group[0] ?? '');
  for (const w of group) if (!SAME_AS.has(cut(w))) SAME_AS.set(cut(w), head);
}
const sameAs = (w: string) => SAME_AS.get(w) ?? w;

/** Reduced word → the broader words it also means, transitively. */
const BROADER_OF = new Map<string, Set<string>>();
for (const [narrow, broad] of BROADER) {
  const n = sameAs(cut(narrow));
  const b = sameAs(cut(broad));
  // A sort that is also a synonym of its kind ("trousseau" under "clé") adds nothing.
  if (n === b) continue;
  const set = BROADER_OF.get(n) ?? new Set<string>();
  set.add(b);
  BROADER_OF.set(n, set);
}
for (let changed = true; changed;) {
  changed = false;
  for (const set of BROADER_OF.values()) {
    for (const b of [...set]) {
      for (const c of BROADER_OF.get(b) ?? []) {
        if (!set.has(c)) {
          set.add(c);
          changed = true;
        }
      }
    }
  }
}

/** A word reduced: its stem, then the one word its synonyms are read as. */
export function stem(word: string): string {
  return sameAs(cut(word));
}

/** The broader names of a reduced word ("telephone" for "samsung"), nearest first. */
export function broaderNames(word: string): string[] {
  return [...(BROADER_OF.get(word) ?? [])];
}

/** One of the two words is a broader name for the other ("tablette" for "iPad"). */
export function broaderOf(a: string, b: string): boolean {
  return (BROADER_OF.get(a)?.has(b) ?? false) || (BROADER_OF.get(b)?.has(a) ?? false);
}

const reducedSet = (words: string[]) => new Set(words.map(stem));

/** What a thing is ("bague", "bracelet", "ipad"): the words of the groups of synonyms and broader names. */
export const KINDS = new Set([
  ...SAME_AS.values(),
  ...BROADER_OF.keys(),
  ...[...BROADER_OF.values()].flatMap((s) => [...s]),
]);

/** Words that say how a thing is, never what it is ("petit", "neuf"). */
const QUALITIES = reducedSet(VOCABULARY.qualities);

/**
 * The kind of thing a notice is about: its first noun, past the words that say how it is and
 * its colours ("Grand sac noir", "Petit Samsung"), when the lexicon knows it as a kind.
 */
export function headOf(words: string[]): string | null {
  const noun = words.find((w) => !QUALITIES.has(w) && COLOUR_OF.get(w) === undefined);
  return noun !== undefined && KINDS.has(noun) ? noun : null;
}

/** Words that name the kind of thing: shared by most notices of a category, they count little. */
export const GENERIC = reducedSet(VOCABULARY.generic);
export const DETAILS = reducedSet(VOCABULARY.details);
export const PARTS = reducedSet(VOCABULARY.parts);
export const CLOTHES = reducedSet(VOCABULARY.clothes);

/** Reduced word → the colour it names. */
const COLOUR_OF = new Map<string, string>();
for (const [colour, forms] of VOCABULARY.colours) for (const f of forms) COLOUR_OF.set(stem(f), colour);
export const COLOURS = new Set(COLOUR_OF.keys());
export const colourOf = (w: string) => COLOUR_OF.get(w);

/** Reduced word → the categories where it is a brand. */
const BRAND_IN = new Map<string, Set<string>>();
for (const [category, brands] of VOCABULARY.brands) {
  for (const b of brands) BRAND_IN.set(stem(b), (BRAND_IN.get(stem(b)) ?? new Set()).add(category));
}
export const isBrand = (w: string, category: string) => BRAND_IN.get(w)?.has(category) ?? false;

const TOWN_OF = new Map<string, string>();
for (const [town, words] of TOWNS) for (const w of words) TOWN_OF.set(w, town);

/** The words of the lexicon that say what a thing is or looks like (towns and persons aside). */
const LEXICAL = new Set<string>([
  ...GENERIC,
  ...DETAILS,
  ...PARTS,
  ...CLOTHES,
  ...COLOURS,
  ...BRAND_IN.keys(),
  ...SAME_AS.keys(),
  ...SAME_AS.values(),
  ...BROADER_OF.keys(),
  ...[...BROADER_OF.values()].flatMap((set) => [...set]),
]);

/** Every word the lexicon knows: what is left of a text is most often a name. */
const KNOWN = new Set<string>([
  ...LEXICAL,
  ...[...TOWN_OF.keys()].map(stem),
  ...[
    ...PERSONS.male,
    ...PERSONS.female,
    ...PERSONS.ages.keys(),
    ...PERSONS.tens.keys(),
    ...PERSONS.words,
  ].map(stem),
]);
export const isKnown = (w: string) => KNOWN.has(w);

/** Final letters SMS writing leaves out, silent or nearly ("passepor", "bracele", "ordinateu"). */
const DROPPED = ['t', 'd', 'c', 'p', 'r'];

/**
 * How SMS writing spells a sound, and what it may stand for: "k" for "qu" or "c" ("boutik",
 * "kamion"), "f" for "ph", "z" for "s" ("valize"), "o" for "au" or "eau" ("otocollant",
 * "chapo"), "è" for "ai" ("chène"), "sh" for "ch", one consonant for two and two for one
 * ("chausure", "diplomme").
 */
const SPELLINGS: [RegExp, string[]][] = [
  [/k/g, ['c', 'qu']],
  [/qu/g, ['k']],
  [/sh/g, ['ch']],
  [/f/g, ['ph']],
  [/z/g, ['s']],
  [/o/g, ['au']],
  [/o$/g, ['eau']],
  [/e/g, ['ai']],
  [/([aeiouy])([lmnprst])(?=[aeiouy])/g, ['$1$2$2']],
  [/([lmnprst])\1/g, ['$1']],
];

/** Every writing of `token` that one rule of `SPELLINGS` makes, each occurrence on its own or all. */
function respelt(token: string): string[] {
  const out = new Set<string>();
  for (const [pattern, forms] of SPELLINGS) {
    const spots = [...token.matchAll(pattern)];
    if (spots.length === 0 || spots.length > 4) continue;
    for (const form of forms) {
      out.add(token.replace(pattern, form));
      const first = new RegExp(pattern.source);
      for (const m of spots) out.add(token.slice(0, m.index) + token.slice(m.index).replace(first, form));
    }
  }
  // "k" for both "c" and "qu" in one word ("kasket").
  if (/k.*k/.test(token)) out.add(token.replace('k', 'c').replace(/k/g, 'qu'));
  out.delete(token);
  return [...out];
}

/** Words of the lexicon by length, for a misspelling one letter away. */
const LEXICAL_BY_LENGTH = new Map<number, string[]>();

/** The word of the lexicon `s` is one slip away from, when there is exactly one (long words only). */
function slipOf(s: string): string | undefined {
  if (s.length < 7) return undefined;
  if (LEXICAL_BY_LENGTH.size === 0) {
    for (const w of LEXICAL) LEXICAL_BY_LENGTH.set(w.length, [...(LEXICAL_BY_LENGTH.get(w.length) ?? []), w]);
  }
  const near = [s.length - 1, s.length, s.length + 1]
    .flatMap((n) => LEXICAL_BY_LENGTH.get(n) ?? [])
    // The first letter is rarely the slip, and a slip there makes another word ("basquette").
    .filter((w) => w.length >= 7 && w[0] === s[0] && distance(s, w) === 1);
  return near.length === 1 ? near[0] : undefined;
}

/**
 * A token reduced, and read as the word of the lexicon it stands for when it is no word of
 * its own: short of a final letter ("bracele" is a bracelet), spelt as it sounds ("boutik",
 * "kasket", "chausure"), or one slip away from a long word ("portefeulle").
 */
function reduced(token: string): string {
  const s = stem(token);
  if (token.length < 4 || KNOWN.has(s) || /\d/.test(token)) return s;
  const whole = (t: string) => {
    const w = stem(t);
    if (LEXICAL.has(w)) return w;
    for (const letter of DROPPED) {
      const longer = stem(t + letter);
      if (LEXICAL.has(longer)) return longer;
    }
    return undefined;
  };
  const plain = whole(token);
  if (plain !== undefined) return plain;
  // Short words respelt are other words too often ("Kane", a name, is no "canne").
  if (token.length < 5) return s;
  const once = respelt(token);
  for (const t of once) {
    const w = whole(t);
    if (w !== undefined) return w;
  }
  // Two habits in one word ("chosure": "o" for "au" and one "s" for two).
  for (const t of once) {
    for (const u of respelt(t)) {
      const w = whole(u);
      if (w !== undefined) return w;
    }
  }
  return slipOf(s) ?? s;
}

/** Words that link the pieces of a compound ("sac à dos", "lunettes de soleil"). */
const LINKS = new Set(['a', 'de', 'd', 'du', 'des', 'en', 'au', 'aux']);

/** Words of the lexicon long enough to be written in pieces, as they are written there. */
const JOINABLE = new Set(
  [
    ...KIND_NAMES,
    ...SYNONYM_GROUPS.flat(),
    ...[...PHRASES].map(([, to]) => to.join('')),
    ...VOCABULARY.details,
    ...VOCABULARY.parts,
  ].filter((w) => w.length >= 6),
);

const COMPOUND_ENDINGS = ['e', 's', ...DROPPED];

const singular = (w: string) => (w.length > 3 && /[sx]$/.test(w) ? w.slice(0, -1) : w);

/**
 * The compound the words at `i` are pieces of, with or without a linking word ("porte monnaie",
 * "sac a dos", "lunettes de soleil"), and how many words it takes; either piece may be plural.
 */
function compoundAt(raw: string[], i: number): [string, number] | null {
  const first = raw[i] as string;
  const next = raw[i + 1];
  if (next === undefined) return null;
  const firsts = [first, singular(first)];
  const tries: [string, number][] = [];
  for (const a of firsts) for (const b of [next, singular(next)]) tries.push([a + b, 2]);
  const last = raw[i + 2];
  if (LINKS.has(next) && last !== undefined) {
    for (const a of firsts) for (const c of [last, singular(last)]) tries.push([a + next + c, 3], [a + c, 3]);
  }
  for (const [w, n] of tries) {
    if (JOINABLE.has(w)) return [w, n];
  }
  // The last piece short of a final letter ("porte monnai", "sac a mai").
  for (const [w, n] of tries) {
    const whole = COMPOUND_ENDINGS.map((letter) => w + letter).find((x) => JOINABLE.has(x));
    if (whole !== undefined && (raw[i + n - 1] as string).length >= 2) return [whole, n];
  }
  return null;
}

/** Folded words of a text, abbreviations and SMS spellings read as what they stand for. */
export function tokensOf(text: string | null): string[] {
  if (text === null) return [];
  const raw = fold(text)
    .split(/[^a-z0-9]+/)
    .filter((t) => t !== '');
  const out: string[] = [];
  for (let i = 0; i < raw.length;) {
    const phrase = PHRASES.find(([from]) => from.every((w, j) => raw[i + j] === w));
    if (phrase !== undefined) {
      out.push(...phrase[1]);
      i += phrase[0].length;
      continue;
    }
    const compound = compoundAt(raw, i);
    if (compound !== null) {
      out.push(compound[0]);
      i += compound[1];
      continue;
    }
    const t = raw[i] as string;
    out.push(...(FORMS.get(t) ?? [t]));
    i++;
  }
  return out;
}

/** Brands of one or two letters ("HP", "LG"), kept although short words are not. */
const SHORT_BRANDS = new Set(VOCABULARY.brands.flatMap(([, brands]) => brands.filter((b) => b.length < 3)));

const significant = (t: string) =>
  !/\d/.test(t) && (t.length >= 3 || SHORT_BRANDS.has(t)) && !STOP_WORDS.has(t);

/** The significant words of a text, reduced, each once, in order of appearance. */
export function wordsOf(text: string | null): string[] {
  return wordsOfTokens(tokensOf(text));
}

function wordsOfTokens(tokens: string[]): string[] {
  const out = new Set<string>();
  for (const t of tokens) {
    if (!significant(t)) continue;
    const s = reduced(t);
    if (s.length >= 2 && !STOP_WORDS.has(s)) out.add(s);
  }
  return [...out];
}

/**
 * Colours said of a part ("coque rouge": `coque:rouge`) and the colours said of the thing
 * itself. A colour belongs to the part named just before it.
 */
export function coloursOf(text: string | null): { own: string[]; parts: string[] } {
  const words = tokensOf(text).filter(significant).map(reduced);
  const own = new Set<string>();
  const parts = new Set<string>();
  let part: string | null = null;
  let since = 0;
  for (const w of words) {
    const colour = colourOf(w);
    if (colour !== undefined) {
      if (part !== null && since <= 2) parts.add(`${part}:${colour}`);
      else own.add(colour);
      since++;
      continue;
    }
    if (PARTS.has(w)) {
      part = w;
      since = 0;
    } else if (part !== null && ++since > 2) part = null;
  }
  return { own: [...own], parts: [...parts] };
}

/**
 * What a text says of each part or mark, in the words after it ("porte-clés Real Madrid":
 * `portecle:real`, `portecle:madrid`), colours and common words aside.
 */
export function qualifiersOf(text: string | null): string[] {
  const words = tokensOf(text).filter(significant).map(reduced);
  const out = new Set<string>();
  words.forEach((w, i) => {
    if (!PARTS.has(w) && !DETAILS.has(w)) return;
    for (const q of words.slice(i + 1, i + 3)) {
      if (PARTS.has(q) || DETAILS.has(q) || KINDS.has(q)) break;
      if (colourOf(q) === undefined && !GENERIC.has(q)) out.add(`${w}:${q}`);
    }
  });
  return [...out];
}

/**
 * Model numbers: a letter or two and a few digits ("A12", "S21"), or a short number right after
 * a word ("Camon 20", "Hot 30", "iPhone 12"), unless a unit follows ("14 pouces", "3 clés").
 */
export function modelsOf(text: string | null): string[] {
  const tokens = tokensOf(text);
  const out = new Set<string>();
  tokens.forEach((t, i) => {
    if (/^[a-z]{1,2}\d{1,3}[a-z]?$/.test(t) && !VOCABULARY.units.has(t.replace(/\d.*$/, ''))) out.add(t);
    const before = tokens[i - 1];
    const after = tokens[i + 1];
    if (
      /^\d{1,3}$/.test(t) &&
      before !== undefined &&
      /^[a-z]{3,}$/.test(before) &&
      !STOP_WORDS.has(before) &&
      !SHORT_STOP.has(before) &&
      colourOf(stem(before)) === undefined &&
      (after === undefined || (!VOCABULARY.units.has(after) && !/^\d/.test(after)))
    )
      out.add(`${before}${t}`);
  });
  return [...out];
}

/** The towns a place names. */
export function townsOf(place: string | null): string[] {
  return [...new Set(tokensOf(place).flatMap((t) => TOWN_OF.get(t) ?? []))];
}

const TOWN_NAMES = new Set(TOWNS.map(([town]) => town));

/** The towns a text names by their own name ("oublié dans le car Abidjan-Bouaké"), quarters aside. */
export function townsNamedIn(text: string | null): string[] {
  return [...new Set(tokensOf(text).filter((t) => TOWN_NAMES.has(t)))];
}

export type Sex = 'm' | 'f';

/** Words for a child ("enfant", "fillette", "adolescent"): no age they allow is an adult's. */
const CHILD_WORDS = new Set([...PERSONS.ages].filter(([, [, oldest]]) => oldest < 20).map(([w]) => w));
/** Words for an adult ("dame", "monsieur"). */
const ADULT_WORDS = new Set([...PERSONS.ages].filter(([, [youngest]]) => youngest >= 16).map(([w]) => w));

/**
 * A person's sex, when the words say it and do not contradict each other. Beside a child, a
 * word for an adult is most often someone else, the finder or a parent ("enfant recueilli
 * par une dame").
 */
export function sexOf(text: string): Sex | null {
  const all = tokensOf(text);
  const child = all.some((t) => CHILD_WORDS.has(t));
  const tokens = child ? all.filter((t) => !ADULT_WORDS.has(t)) : all;
  const male = tokens.some((t) => PERSONS.male.has(t));
  const female = tokens.some((t) => PERSONS.female.has(t));
  return male === female ? null : male ? 'm' : 'f';
}

const UNITS: Record<string, number> = {
  un: 1,
  une: 1,
  deux: 2,
  trois: 3,
  quatre: 4,
  cinq: 5,
  six: 6,
  sept: 7,
  huit: 8,
  neuf: 9,
  dix: 10,
  onze: 11,
  douze: 12,
  treize: 13,
  quatorze: 14,
  quinze: 15,
  seize: 16,
};
const TENS: Record<string, number> = {
  vingt: 20,
  trente: 30,
  quarante: 40,
  cinquante: 50,
  soixante: 60,
  septante: 70,
  quatrevingt: 80,
  quatrevingts: 80,
  octante: 80,
  nonante: 90,
};
const UNIT_WORDS = Object.keys(UNITS).join('|');
const TEN_WORDS = Object.keys(TENS).join('|');

/** Ages written in words read as numbers ("sept ans", "dix-huit ans", "soixante-cinq ans"). */
function numbersOfAges(folded: string): string {
  return folded
    .replace(/quatre[\s-]vingts?/g, 'quatrevingt')
    .replace(
      new RegExp(
        `\\b(${TEN_WORDS})(?:[\\s-]+(?:et[\\s-]+)?(${UNIT_WORDS}|dix))?\\b(?=[\\s-]*(?:ans?|mois)\\b)`,
        'g',
      ),
      (_m, ten: string, unit?: string) =>
        String((TENS[ten] ?? 0) + (unit === undefined ? 0 : unit === 'dix' ? 10 : (UNITS[unit] ?? 0))),
    )
    .replace(/\bdix[\s-]+(sept|huit|neuf)\b/g, (_m, unit: string) => String(10 + (UNITS[unit] ?? 0)))
    .replace(
      new RegExp(`\\b(${UNIT_WORDS})\\b(?=\\s*(?:(?:-|a|ou|et)\\s*\\S+\\s+)?(?:ans?|mois)\\b)`, 'g'),
      (w) => String(UNITS[w] ?? w),
    );
}

/** The narrowest ages the words of a description agree on; none when they contradict each other. */
function ageOfWords(tokens: string[]): [number, number] | null {
  let age: [number, number] | null = null;
  for (const t of tokens) {
    const range = PERSONS.ages.get(t);
    if (range === undefined) continue;
    if (age === null) age = [range[0], range[1]];
    else {
      age = [Math.max(age[0], range[0]), Math.min(age[1], range[1])];
      if (age[0] > age[1]) return null;
    }
  }
  return age;
}

/**
 * The ages a description allows: "7 ans" is 7, "6-7 ans" 6 to 7, "environ 80 ans" 74 to 86,
 * "une vingtaine d'années" 18 to 25, "sept ans" 7; without a number, what its words suggest
 * ("fillette", "vieille", "jeune femme"), or nothing when they contradict each other.
 */
export function ageOf(text: string): [number, number] | null {
  const folded = numbersOfAges(fold(text).replace(/['’]/g, ' '));
  const range = /(\d{1,3})\s*(?:-|a|ou|et|\/)\s*(\d{1,3})\s*ans?\b/.exec(folded);
  if (range !== null) return [Number(range[1]), Number(range[2])];
  const months = /(\d{1,2})\s*mois\b/.exec(folded);
  if (months !== null) return [Math.floor(Number(months[1]) / 12), Math.ceil(Number(months[1]) / 12)];
  const one = /(?:(\p{L}+)\s+(?:de\s+|d\s+)?)?(\d{1,3})\s*ans?\b(?:\s+(\p{L}+))?/u.exec(folded);
  if (one !== null) {
    const age = Number(one[2]);
    const approx = [one[1], one[3]].some((w) => w !== undefined && PERSONS.approx.has(w));
    const spread = approx ? Math.max(1, Math.round(age * 0.08)) : 0;
    return [age - spread, age + spread];
  }
  // "une quinzaine de jours" is no age: only with "ans" or "années", or "la trentaine".
  const tens = /\b(?:(?:une|d une)\s+(\p{L}+)\s+(?:d\s+)?(?:ans|annees)|la\s+(\p{L}+))\b/u;
  for (const m of folded.matchAll(new RegExp(tens.source, 'gu'))) {
    const range = PERSONS.tens.get(m[1] ?? m[2] ?? '');
    if (range !== undefined) return [range[0], range[1]];
  }
  return ageOfWords(tokensOf(text));
}

/** Two ages one person may be given by two people: close enough, the older the wider. */
export function agesAgree(a: [number, number], b: [number, number]): boolean {
  const slack = Math.max(1, Math.round(Math.max(a[1], b[1]) * 0.1));
  return a[0] <= b[1] + slack && b[0] <= a[1] + slack;
}

/**
 * Numbers and codes: digit groups read as one number ("690 12 34 56"), and runs of short
 * pieces holding a digit read as one code ("LT-123-AB", "LT 123 AB" and "LT123AB" alike).
 * A number of fewer than three digits (an age, a count) is no identifier.
 */
export function codesOf(text: string | null): string[] {
  if (text === null) return [];
  const folded = fold(text);
  const out = new Set<string>();
  for (const m of folded.matchAll(/\d+(?:[\s.\-/]+\d+)*/g)) {
    const digits = m[0].replace(/\D/g, '');
    if (digits.length >= 3) out.add(digits);
  }
  let run: string[] = [];
  const flush = () => {
    const joined = run.join('');
    if (run.some((t) => /\d/.test(t)) && /[a-z]/.test(joined) && joined.length >= 4) out.add(joined);
    run = [];
  };
  // A comma, a colon or a bracket ends a code: "CE 845 BT, nom MVONDO" is the plate CE845BT.
  for (const [t] of folded.matchAll(/[a-z0-9]+|[^a-z0-9]+/g)) {
    if (!/[a-z0-9]/.test(t)) {
      if (/[,;:()[\]!?\n]/.test(t)) flush();
    } else if (/\d/.test(t) || (t.length <= 3 && !SHORT_STOP.has(t))) run.push(t);
    else flush();
  }
  flush();
  return [...out];
}

/** Two codes name the same thing: equal, or a number and the same with its country prefix. */
export function sameCode(a: string, b: string): boolean {
  if (a === b) return true;
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  return short.length >= 8 && /^\d+$/.test(long) && long.endsWith(short);
}

/** A long code: a document, plate or phone number, which two different objects do not share. */
export function isIdentifying(code: string): boolean {
  return code.replace(/\D/g, '').length >= 5 || (code.length >= 6 && /\d/.test(code));
}

/** Letters and digits as `a` and `9`: two codes of one shape that differ are two things. */
export function shapeOf(code: string): string {
  if (/^\d+$/.test(code)) return code.length >= 8 && code.length <= 12 ? 'phone' : `n${code.length}`;
  return code.replace(/[a-z]/g, 'a').replace(/\d/g, '9');
}

/** How rare a code is, from its length alone: a 15-digit IMEI says more than a 5-digit number. */
export function rarityOf(code: string): number {
  const n = code.replace(/[^a-z0-9]/g, '').length;
  return Math.min(1, 0.5 + (n - 5) * 0.125);
}

/** A misspelt word: long enough that one or two slips still leave it recognisable. */
export function nearWord(a: string, b: string): boolean {
  if (a === b) return true;
  const shortest = Math.min(a.length, b.length);
  if (shortest < 5) return false;
  const max = shortest >= 8 ? 2 : 1;
  return Math.abs(a.length - b.length) <= max && distance(a, b) <= max;
}
