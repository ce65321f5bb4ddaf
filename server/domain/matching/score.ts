import { codesOf, COLOURS, GENERIC, isIdentifying, nearWord, sameCode, wordsOf } from './words';

/** What matching reads of a notice, its texts already reduced. */
export interface MatchDoc {
  id: number;
  found: boolean;
  category: number;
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
}

export interface NoticeTexts {
  id: number;
  objet_trouve: number;
  type_objet_id: number;
  publicateur_id: number;
  avis_id: number | null;
  /** For a find report, the publisher of the lost notice it answers. */
  answers_to?: number | null;
  date_evenement: string;
  identification_objet: string;
  description: string | null;
  lieu: string;
}

export function matchDoc(n: NoticeTexts): MatchDoc {
  return {
    id: n.id,
    found: n.objet_trouve === 1,
    category: n.type_objet_id,
    publisher: n.publicateur_id,
    answers: n.avis_id,
    answersTo: n.answers_to ?? null,
    date: n.date_evenement,
    ref: wordsOf(n.identification_objet),
    refCodes: codesOf(n.identification_objet),
    text: [...new Set([...wordsOf(n.description), ...wordsOf(n.lieu)])],
    textCodes: codesOf(n.description),
  };
}

/** Proposed at this score or above (the benchmark's labelled pairs set it). */
export const THRESHOLD = 0.6;
/** A find later than this after the loss is too far to be proposed. */
export const MAX_DAYS = 180;

export type Verdict = { score: number } | { ruledOut: string };

const DAY_MS = 86_400_000;

export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

const weight = (w: string) => (GENERIC.has(w) ? 0.3 : 1);
const total = (words: string[]) => words.reduce((sum, w) => sum + weight(w), 0);

/**
 * How much two lists of words have in common, from 0 to 1: exact words count whole, misspelt
 * ones 0.7, words that only name the kind of thing a third. The mean of the share of the
 * shorter list found (a short description inside a long one) and of the share of both (Dice).
 */
function overlap(a: string[], b: string[]): number {
  if (a.length === 0 || b.length === 0) return 0;
  let found = 0;
  for (const w of a) {
    if (b.includes(w)) found += weight(w);
    else if (b.some((v) => nearWord(w, v))) found += 0.7 * weight(w);
  }
  const wa = total(a);
  const wb = total(b);
  return Math.min(1, (found / Math.min(wa, wb) + (2 * found) / (wa + wb)) / 2);
}

function shareCode(a: string[], b: string[]): boolean {
  return a.some((x) => b.some((y) => sameCode(x, y)));
}

/** Same day or the day after: 1; fading to 0 at 60 days. */
function closeness(days: number): number {
  return days <= 1 ? 1 : Math.max(0, 1 - (days - 1) / 59);
}

/**
 * How likely `found` is what `lost` describes, from 0 up. The rules first: another category,
 * a find dated before the loss, one person on both sides, a find report already tied to this
 * loss, or a find far too late are never proposed.
 */
export function scorePair(lost: MatchDoc, found: MatchDoc): Verdict {
  if (lost.found || !found.found) return { ruledOut: 'un avis perdu et un avis trouvé' };
  if (lost.category !== found.category) return { ruledOut: 'autre catégorie' };
  if (lost.publisher === found.publisher) return { ruledOut: 'même auteur' };
  // A find report already told the one who lost it, about this notice or any other of theirs.
  if (found.answers === lost.id || found.answersTo === lost.publisher) return { ruledOut: 'déjà signalé' };
  const days = daysBetween(lost.date, found.date);
  if (days < 0) return { ruledOut: 'trouvé avant la perte' };
  if (days > MAX_DAYS) return { ruledOut: 'trop éloignés dans le temps' };

  const refWords = overlap(lost.ref, found.ref);
  const allLost = [...lost.ref, ...lost.text];
  const allFound = [...found.ref, ...found.text];
  const words = overlap(allLost, allFound);
  const lostCodes = [...lost.refCodes, ...lost.textCodes];
  const foundCodes = [...found.refCodes, ...found.textCodes];
  let score = 0.45 * refWords + 0.35 * words + 0.15 * closeness(days);
  // A number of the reference found on the other side says more than any word; a model
  // number ("3310", "A12") less than a document, plate or phone number.
  const shared = lostCodes.filter((x) => foundCodes.some((y) => sameCode(x, y)));
  const inReference = shareCode(lost.refCodes, foundCodes) || shareCode(found.refCodes, lostCodes);
  if (shared.some(isIdentifying)) score += inReference ? 0.5 : 0.3;
  else if (shared.length > 0) score += 0.1;
  else if (lostCodes.some(isIdentifying) && foundCodes.some(isIdentifying)) score -= 0.6;
  // Each reference naming something the other lacks (another surname, another brand).
  if (unmatched(lost.ref, allFound) && unmatched(found.ref, allLost)) score -= 0.25;
  // Colours named on both sides and none in common: the reference's first, else anywhere.
  if (colourClash(lost.ref, found.ref) ?? colourClash(allLost, allFound)) score -= 0.3;
  return { score: Math.round(score * 1000) / 1000 };
}

/** `a` holds a word of its own, neither generic nor a colour, that `b` has in no spelling. */
function unmatched(a: string[], b: string[]): boolean {
  return a.some((w) => !GENERIC.has(w) && !COLOURS.has(w) && !b.some((v) => nearWord(w, v)));
}

function colourClash(a: string[], b: string[]): boolean | null {
  const ca = a.filter((w) => COLOURS.has(w));
  const cb = b.filter((w) => COLOURS.has(w));
  if (ca.length === 0 || cb.length === 0) return null;
  return !ca.some((c) => cb.includes(c));
}

export function isMatch(v: Verdict): v is { score: number } {
  return 'score' in v && v.score >= THRESHOLD;
}
