import { COUNTRY_OF, HOLDS, IN_CATEGORY } from './lexicon';
import {
  ageOf,
  agesAgree,
  broaderNames,
  broaderOf,
  CLOTHES,
  codesOf,
  colourOf,
  coloursOf,
  COLOURS,
  DETAILS,
  fold,
  GENERIC,
  headOf,
  isBrand,
  isIdentifying,
  isKnown,
  KINDS,
  modelsOf,
  nearWord,
  qualifiersOf,
  rarityOf,
  sameCode,
  sexOf,
  shapeOf,
  stem,
  townsNamedIn,
  townsOf,
  wordsOf,
  type Sex,
} from './words';

/** Raised when the fields below change: documents of an older layout are read again from their notice. */
export const DOC_LAYOUT = 4;

/** What matching reads of a notice, its texts already reduced. */
export interface MatchDoc {
  layout: number;
  id: number;
  found: boolean;
  category: number;
  /** The category's alias ("portefeuille"). */
  kind: string;
  publisher: number;
  /** For a find report, the lost notice it answers, and that notice's publisher. */
  answers: number | null;
  answersTo: number | null;
  /** "YYYY-MM-DD". */
  date: string;
  /** Words of the reference (`identification_objet`). */
  ref: string[];
  /** Numbers and codes of the reference. */
  refCodes: string[];
  /** Words of the description and the place. */
  text: string[];
  /** Numbers and codes of the description. */
  textCodes: string[];
  models: string[];
  brands: string[];
  /** Colours of the thing itself, and of its parts (`coque:rouge`). */
  colours: string[];
  partColours: string[];
  towns: string[];
  /** The towns of its place, and those its reference or description names: a journey names two. */
  journey: string[];
  /** The kinds of thing the reference names ("bague", "chaîne"). */
  kinds: string[];
  /** The kind its first noun names, when it names one: what the notice is about ("sac"). */
  head: string | null;
  /** What is said of each part or mark (`portecle:tortue`). */
  qualifiers: string[];
  /** Words no lexicon knows: names, most often. */
  names: string[];
  sex: Sex | null;
  age: [number, number] | null;
  /** Categories of what it plainly held ("portefeuille" holding "piece_identite"). */
  holds: string[];
}

export interface NoticeTexts {
  id: number;
  objet_trouve: number;
  type_objet_id: number;
  /** The category's alias; without it, the one the first migration gave this id. */
  alias?: string;
  publicateur_id: number;
  avis_id: number | null;
  /** For a find report, the publisher of the lost notice it answers. */
  answers_to?: number | null;
  date_evenement: string;
  identification_objet: string;
  description: string | null;
  lieu: string;
}

/** The categories' aliases by id, as the first migration numbers them (fixed since). */
export const SEEDED_CATEGORIES = [
  'personne',
  'animal',
  'piece_identite',
  'document',
  'telephone',
  'ordinateur',
  'portefeuille',
  'cles',
  'vehicule',
  'bijou',
  'vetement',
  'autre',
] as const;

export function matchDoc(notice: NoticeTexts): MatchDoc {
  const kind = notice.alias ?? SEEDED_CATEGORIES[notice.type_objet_id - 1] ?? '';
  const n = { ...notice, ...inCategory(kind, notice) };
  const described = `${n.identification_objet} \n ${n.description ?? ''}`;
  // A finder who writes nothing but "Objet trouvé" as the reference says what it is in the description.
  const titled = wordsOf(n.identification_objet).length > 0;
  const reference = titled ? n.identification_objet : (n.description ?? '');
  const rest = titled ? n.description : null;
  const ref = wordsOf(reference);
  const desc = wordsOf(rest);
  const colours = coloursOf(described);
  const holds = Object.entries(HOLDS[kind] ?? {})
    .filter(([, words]) => words.some((w) => desc.includes(stem(w)) || ref.slice(1).includes(stem(w))))
    .map(([held]) => held);
  return {
    layout: DOC_LAYOUT,
    id: n.id,
    found: n.objet_trouve === 1,
    category: n.type_objet_id,
    kind,
    publisher: n.publicateur_id,
    answers: n.avis_id,
    answersTo: n.answers_to ?? null,
    date: n.date_evenement,
    ref,
    refCodes: codesOf(reference),
    text: [...new Set([...desc, ...wordsOf(n.lieu)])],
    textCodes: codesOf(rest),
    models:
      kind === 'personne' || kind === 'piece_identite' || kind === 'document' ? [] : modelsOf(reference),
    brands: [...new Set([...ref, ...desc])].filter((w) => isBrand(w, kind)),
    colours: colours.own,
    partColours: colours.parts,
    towns: townsOf(n.lieu),
    journey: [...new Set([...townsOf(n.lieu), ...townsNamedIn(described)])],
    kinds: kind === 'personne' ? [] : ref.filter((w) => KINDS.has(w)),
    head: kind === 'personne' ? null : headOf(ref),
    qualifiers: qualifiersOf(described),
    names: [...new Set([...ref, ...desc])].filter((w) => !isKnown(w) && w.length >= 3),
    sex: kind === 'personne' ? sexOf(described) : null,
    age: kind === 'personne' ? ageOf(described) : null,
    holds,
  };
}

/** The texts of a notice with the words its category reads otherwise ("portable" among computers). */
function inCategory(kind: string, n: NoticeTexts): Pick<NoticeTexts, 'identification_objet' | 'description'> {
  const words = IN_CATEGORY.get(kind);
  const read = (text: string) =>
    words === undefined ? text : text.replace(/\p{L}+/gu, (w) => words.get(fold(w)) ?? w);
  return {
    identification_objet: read(n.identification_objet),
    description: n.description === null ? null : read(n.description),
  };
}

/** Proposed at this score or above (the benchmark's labelled pairs set it). */
export const THRESHOLD = 0.6;
/** A find later than this after the loss is too far to be proposed. */
export const MAX_DAYS = 180;
/** Two towns and more days apart than this: rarely one object, unless an identifier says so. */
const TRAVEL_DAYS = 14;

export type Verdict = { score: number } | { ruledOut: string };

/** How rare a shared code is among the notices at hand (1 when only this pair holds it). */
export type Rarity = (code: string) => number;

const DAY_MS = 86_400_000;

export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

const weight = (w: string) => (GENERIC.has(w) ? 0.3 : 1);
const total = (words: string[]) => words.reduce((sum, w) => sum + weight(w), 0);

/**
 * How much two lists of words have in common, from 0 to 1: exact words count whole, a broader
 * name for the same thing 0.6 of the less telling of the two, misspelt ones 0.7, words that only
 * name the kind of thing a third. The mean of the share of the shorter list found (a short description inside a long
 * one) and of the share of both (Dice).
 */
function overlap(a: string[], b: string[]): number {
  if (a.length === 0 || b.length === 0) return 0;
  let found = 0;
  // A broader name says no more than itself ("téléphone" for "Samsung Galaxy"), and once.
  const broadUsed = new Set<string>();
  for (const w of a) {
    if (b.includes(w)) found += weight(w);
    else if (b.some((v) => nearWord(w, v))) found += 0.7 * weight(w);
    else {
      const v = b.find((x) => !broadUsed.has(x) && broaderOf(w, x));
      if (v === undefined) continue;
      broadUsed.add(v);
      found += 0.6 * Math.min(weight(w), weight(v));
    }
  }
  const wa = total(a);
  const wb = total(b);
  return Math.min(1, (found / Math.min(wa, wb) + (2 * found) / (wa + wb)) / 2);
}

const shareCode = (a: string[], b: string[]) => a.some((x) => b.some((y) => sameCode(x, y)));
const disjoint = (a: string[], b: string[]) => a.length > 0 && b.length > 0 && !a.some((x) => b.includes(x));
const shared = (a: string[], b: string[]) => a.filter((x) => b.some((y) => nearWord(x, y)));

/** Same day or the day after: 1; fading to 0 at 60 days. */
function closeness(days: number): number {
  return days <= 1 ? 1 : Math.max(0, 1 - (days - 1) / 59);
}

/** One notice plainly holds what the other is (a wallet with the card), and they share an identifier or a name. */
function holdsTheOther(lost: MatchDoc, found: MatchDoc, codes: string[]): boolean {
  if (!lost.holds.includes(found.kind) && !found.holds.includes(lost.kind)) return false;
  return codes.some(isIdentifying) || shared(lost.names, found.names).length >= 2;
}

/** Each side names a brand, and not the same one nor one of its own ("Apple", "iPhone"). */
function brandsClash(a: string[], b: string[]): boolean {
  return a.length > 0 && b.length > 0 && !a.some((x) => b.some((y) => x === y || broaderOf(x, y)));
}

/**
 * Each notice is about a kind of thing the other does not name, nor a broader or narrower
 * name of it: a "sac" and a "téléphone" are two things, whatever colour and place they share.
 * A reference naming several things ("CNI et permis") meets any of them.
 */
function kindsClash(a: MatchDoc, b: MatchDoc): boolean {
  if (a.head === null || b.head === null) return false;
  // A brand or a model only tells the head apart ("Nike" of "Sandales Nike"): no other thing named.
  const things = (doc: MatchDoc, head: string) =>
    doc.kinds.filter((k) => k === head || (!broaderNames(k).includes(head) && !isBrand(k, doc.kind)));
  const named = (head: string, kinds: string[]) => kinds.some((k) => k === head || broaderOf(k, head));
  return !named(a.head, things(b, b.head)) && !named(b.head, things(a, a.head));
}

/** The same part ("coque") in two colours, or told in other words: two objects. */
function partsClash(a: string[], b: string[], spelt = false): boolean {
  const byPart = (list: string[]) => {
    const map = new Map<string, string[]>();
    for (const pc of list) {
      const [part = '', colour = ''] = pc.split(':');
      map.set(part, [...(map.get(part) ?? []), colour]);
    }
    return map;
  };
  const pb = byPart(b);
  return [...byPart(a)].some(([part, said]) => {
    const other = pb.get(part) ?? [];
    if (!spelt) return disjoint(said, other);
    return said.length > 0 && other.length > 0 && !said.some((x) => other.some((y) => nearWord(x, y)));
  });
}

/**
 * How likely `found` is what `lost` describes, from 0 up. The rules first: another category
 * (unless one plainly holds the other), a find dated before the loss, one person on both
 * sides, a find report already tied to this loss, a find far too late, another brand, another
 * model, a part of another colour, another sex or age are never proposed.
 */
export function scorePair(lost: MatchDoc, found: MatchDoc, rarity: Rarity = () => 1): Verdict {
  if (lost.found || !found.found) return { ruledOut: 'un avis perdu et un avis trouvé' };
  if (lost.publisher === found.publisher) return { ruledOut: 'même auteur' };
  const lostCodes = [...lost.refCodes, ...lost.textCodes];
  const foundCodes = [...found.refCodes, ...found.textCodes];
  const sharedCodes = lostCodes.filter((x) => foundCodes.some((y) => sameCode(x, y)));
  const across = lost.category !== found.category;
  if (across && !holdsTheOther(lost, found, sharedCodes)) return { ruledOut: 'autre catégorie' };
  // A find report already told the one who lost it, about this notice or any other of theirs.
  if (found.answers === lost.id || found.answersTo === lost.publisher) return { ruledOut: 'déjà signalé' };
  const days = daysBetween(lost.date, found.date);
  if (days < 0) return { ruledOut: 'trouvé avant la perte' };
  if (days > MAX_DAYS) return { ruledOut: 'trop éloignés dans le temps' };
  const identified = sharedCodes.some(isIdentifying);
  if (!across && !identified) {
    // A brand and a brand of its own ("Apple", "iPhone") are no two brands.
    if (brandsClash(lost.brands, found.brands)) return { ruledOut: 'autre marque' };
    if (disjoint(lost.models, found.models)) return { ruledOut: 'autre modèle' };
    if (partsClash(lost.partColours, found.partColours)) return { ruledOut: 'autre couleur' };
    if (kindsClash(lost, found)) return { ruledOut: 'autre objet' };
  }
  if (lost.sex !== null && found.sex !== null && lost.sex !== found.sex)
    return { ruledOut: 'autre personne' };
  if (lost.age !== null && found.age !== null && !agesAgree(lost.age, found.age))
    return { ruledOut: 'autre âge' };

  const allLost = [...lost.ref, ...lost.text];
  const allFound = [...found.ref, ...found.text];
  const names = shared(lost.names, found.names);
  const worn = shared(allLost, allFound).filter((w) => CLOTHES.has(w) || COLOURS.has(w) || DETAILS.has(w));
  if (lost.kind === 'personne') {
    // A colour in common is no person: a name, or an age and two things worn alike, one of
    // them more than a colour, or stated ages, one sex and a mark of their own (a cane, a scar).
    // "Femme" and "dame" are ages too wide to tell anyone apart: one side at least says more.
    const aged =
      lost.age !== null && found.age !== null && (spanOf(lost.age) <= 15 || spanOf(found.age) <= 15);
    const dressed = worn.length >= 2 && worn.some((w) => !COLOURS.has(w));
    const marked =
      lost.age !== null &&
      found.age !== null &&
      ageWeight(lost.age, found.age) >= 0.12 &&
      lost.sex !== null &&
      lost.sex === found.sex &&
      worn.some((w) => DETAILS.has(w));
    if (names.length === 0 && !identified && !((aged && dressed) || marked))
      return { ruledOut: 'trop peu en commun' };
    return {
      score: round(personScore(lost, found, days, names, worn) - travelled(lost, found, days, identified)),
    };
  }

  let score =
    0.45 * overlap(lost.ref, found.ref) + 0.35 * overlap(allLost, allFound) + 0.15 * closeness(days);
  // A number of the reference found on the other side says more than any word, the more so
  // the rarer it is; a model number ("3310", "A12") less than a document, plate or phone number.
  const inReference = shareCode(lost.refCodes, foundCodes) || shareCode(found.refCodes, lostCodes);
  const telling = sharedCodes.filter(isIdentifying);
  if (telling.length > 0) {
    const rare = Math.max(...telling.map((c) => rarityOf(c) * rarity(c)));
    score += (inReference ? 0.5 : 0.3) * rare;
  } else if (sharedCodes.length > 0) score += 0.1;
  else if (sameShapeDiffers(lostCodes, foundCodes)) score -= 0.6;
  // Marks that tell one object from another, and names, outweigh common words.
  const details = shared(allLost, allFound).filter((w) => DETAILS.has(w) && !GENERIC.has(w));
  score += Math.min(0.3, 0.15 * details.length);
  score += Math.min(0.2, 0.1 * names.length);
  if (across) score += 0.3;
  // Each reference naming something the other lacks (another surname, another brand).
  if (unmatched(lost.ref, allFound) && unmatched(found.ref, allLost)) score -= 0.25;
  if (disjoint(lost.colours, found.colours)) score -= 0.3;
  // The same mark told otherwise ("porte-clés Real Madrid", "porte-clés Barcelone").
  if (partsClash(lost.qualifiers, found.qualifiers, true)) score -= 0.35;
  score -= travelled(lost, found, days, identified);
  return { score: round(score) };
}

const round = (score: number) => Math.round(score * 1000) / 1000;

/**
 * Found in another town, with no identifier to say it travelled and neither notice naming both
 * towns (a journey): an object goes only where someone takes it, so that counts against it at
 * once, the more so in another country; a person may walk or ride away, so only weeks later.
 */
function travelled(lost: MatchDoc, found: MatchDoc, days: number, identified: boolean): number {
  if (identified || !disjoint(lost.towns, found.towns)) return 0;
  if (!disjoint(lost.journey, found.journey)) return 0;
  if (lost.kind === 'personne') return days > TRAVEL_DAYS ? 0.3 : 0;
  const countries = (towns: string[]) => towns.flatMap((t) => COUNTRY_OF.get(t) ?? []);
  if (disjoint(countries(lost.journey), countries(found.journey))) return 0.6;
  return days > TRAVEL_DAYS ? 0.5 : 0.4;
}

const spanOf = (age: [number, number]) => age[1] - age[0];

/** How much two agreeing ages say: two stated ages ("7 ans", "6-8 ans") far more than two words ("enfant"). */
function ageWeight(a: [number, number], b: [number, number]): number {
  const spread = spanOf(a) + spanOf(b);
  return 0.05 + 0.15 * Math.max(0, 1 - spread / 30);
}

/**
 * A missing person is told by name, age, sex and what they wore, in any words: a first name
 * in common says most, a surname on each side that the other lacks says it is someone else.
 * Without a name, stated ages that agree, the same sex and two things worn alike (a piece of
 * clothing in the same colour most) say it is likely the same person.
 */
function personScore(lost: MatchDoc, found: MatchDoc, days: number, names: string[], worn: string[]): number {
  const allLost = [...lost.ref, ...lost.text];
  const allFound = [...found.ref, ...found.text];
  let score = 0.15 * closeness(days) + 0.2 * overlap(allLost, allFound);
  score += names.length >= 2 ? 0.45 : names.length === 1 ? 0.35 : 0;
  if (lost.age !== null && found.age !== null) score += ageWeight(lost.age, found.age);
  if (lost.sex !== null && lost.sex === found.sex) score += 0.05;
  const clothes = worn.filter((w) => !COLOURS.has(w)).length;
  // The same piece in the same colour ("robe jaune" on both sides) tells more than either.
  const alike = lost.partColours.filter((pc) => found.partColours.includes(pc)).length;
  const dressed =
    Math.min(0.3, 0.1 * clothes) +
    Math.min(0.1, 0.05 * (worn.length - clothes)) +
    Math.min(0.16, 0.08 * alike);
  const ownName = (a: string[], b: string[]) => a.some((w) => !b.some((v) => nearWord(w, v)));
  // Two names that differ outweigh any clothes: children of one school wear one uniform.
  if (ownName(lost.names, found.names) && ownName(found.names, lost.names))
    return score + Math.min(0.24, dressed) - 0.3;
  return score + dressed;
}

/** Identifiers of one shape on both sides (two plates, two phone numbers), none in common. */
function sameShapeDiffers(a: string[], b: string[]): boolean {
  const shapes = new Set(a.filter(isIdentifying).map(shapeOf));
  return b.some((c) => isIdentifying(c) && shapes.has(shapeOf(c)));
}

/** `a` holds a word of its own, neither generic nor a colour, that `b` has in no spelling. */
function unmatched(a: string[], b: string[]): boolean {
  return a.some(
    (w) => !GENERIC.has(w) && colourOf(w) === undefined && !b.some((v) => nearWord(w, v) || broaderOf(w, v)),
  );
}

export function isMatch(v: Verdict): v is { score: number } {
  return 'score' in v && v.score >= THRESHOLD;
}
