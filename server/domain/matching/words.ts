/**
 * French words reduced to the form two notices are compared in: accents and case folded,
 * plural and common endings cut, function words and short words dropped, a few words that
 * people use for the same thing brought to one. Numbers and plate-like codes are kept apart:
 * they identify an object far better than words do.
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
    'signale remis remise garde gardee lieu nom'
  ).split(' '),
);

/** Short words and units that are never part of a code ("le 690...", "n° 123", "14 ans", "64 Go"). */
const SHORT_STOP = new Set(
  'a au aux d de des du en et l la le les n no num ou un une tel sur par ans h kg cm mm go mo cfa f'.split(
    ' ',
  ),
);

/** Words that say the same thing: the stem on the left is read as the one on the right. */
const SAME_AS: Record<string, string> = {
  tel: 'telephon',
  telephon: 'telephon',
  portabl: 'telephon',
  smartphon: 'telephon',
  mobil: 'telephon',
  cellulair: 'telephon',
  gsm: 'telephon',
  clef: 'cle',
  cle: 'cle',
  trousseau: 'cle',
  portemonnai: 'portefeuil',
  portefeuil: 'portefeuil',
  sacoch: 'sac',
  cartabl: 'sac',
  cni: 'identit',
  identit: 'identit',
  chiot: 'chien',
  chaton: 'chat',
  blanch: 'blanc',
  fill: 'enfant',
  garcon: 'enfant',
  fillet: 'enfant',
  moto: 'moto',
  motocyclett: 'moto',
  voitur: 'vehicul',
  vehicul: 'vehicul',
  auto: 'vehicul',
  lapto: 'ordinateur',
  laptop: 'ordinateur',
  pc: 'ordinateur',
  bac: 'baccalaureat',
};

/**
 * Words that name the kind of thing rather than the thing itself: shared by most notices of a
 * category, they count for little.
 */
export const GENERIC = new Set(
  (
    'telephon cle sac portefeuil identit carte chat chien animal enfant montre bracelet moto vehicul ' +
    'ordinateur tablette document diplome acte naissance permis conduire passeport releve note etudiant ' +
    'veste manteau chemise pochette porte badge collier coque etui modele couleur marque femme homme ' +
    'monsieur madame jeune petit petite grand grande taille numero serie plaque housse'
  )
    .split(' ')
    .map((w) => stem(w)),
);

/** Colour words: two notices naming colours and none in common describe different things. */
export const COLOURS = new Set(
  [
    'noir',
    'blanc',
    'roug',
    'bleu',
    'vert',
    'jaun',
    'gri',
    'ros',
    'violet',
    'marron',
    'orang',
    'beig',
    'dore',
    'argent',
    'argente',
  ].map((w) => stem(w)),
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
export function stem(word: string): string {
  let w = word;
  if (w.length > 4 && w.endsWith('aux')) w = `${w.slice(0, -3)}al`;
  else if (w.length > 3 && (w.endsWith('s') || w.endsWith('x'))) w = w.slice(0, -1);
  if (w.length > 5 && w.endsWith('euse')) w = `${w.slice(0, -4)}eur`;
  else if (w.length > 5 && w.endsWith('trice')) w = `${w.slice(0, -5)}teur`;
  else if (w.length > 4 && w.endsWith('ive')) w = `${w.slice(0, -3)}if`;
  else if (w.length > 4 && w.endsWith('ere')) w = `${w.slice(0, -3)}er`;
  else if (w.length > 4 && /([tnl])\1e$/.test(w)) w = w.slice(0, -2);
  else if (w.length > 3 && w.endsWith('ee')) w = w.slice(0, -1);
  if (w.length > 3 && w.endsWith('e')) w = w.slice(0, -1);
  if (w.length > 3 && w.endsWith('s')) w = w.slice(0, -1);
  return SAME_AS[w] ?? w;
}

function tokens(folded: string): string[] {
  return folded.split(/[^a-z0-9]+/).filter((t) => t !== '');
}

/** The significant words of a text, reduced, each once, in order of appearance. */
export function wordsOf(text: string | null): string[] {
  if (text === null) return [];
  const out = new Set<string>();
  for (const t of tokens(fold(text))) {
    if (/\d/.test(t) || t.length < 3 || STOP_WORDS.has(t)) continue;
    const s = stem(t);
    if (s.length >= 2 && !STOP_WORDS.has(s)) out.add(s);
  }
  return [...out];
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
  for (const t of tokens(folded)) {
    if (/\d/.test(t) || (t.length <= 3 && !SHORT_STOP.has(t))) run.push(t);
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

/** Damerau-free edit distance, stopped early beyond `max`. */
export function withinEdits(a: string, b: string, max: number): boolean {
  if (Math.abs(a.length - b.length) > max) return false;
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      const v = Math.min((prev[j] ?? 0) + 1, (cur[j - 1] ?? 0) + 1, (prev[j - 1] ?? 0) + cost);
      cur.push(v);
      if (v < best) best = v;
    }
    if (best > max) return false;
    prev = cur;
  }
  return (prev[b.length] ?? max + 1) <= max;
}

/** A misspelt word: long enough that one or two slips still leave it recognisable. */
export function nearWord(a: string, b: string): boolean {
  if (a === b) return true;
  const shortest = Math.min(a.length, b.length);
  if (shortest < 5) return false;
  return withinEdits(a, b, shortest >= 8 ? 2 : 1);
}
