import { sql } from 'kysely';
import type { Dialect } from '../../db/database';
import { noticeShown } from '../../data/visibility';
import type { Executor } from '../../db/transaction';
import { NOTICE_IS } from '../../db/noticeStates';
import { HOLDS } from './lexicon';
import { DOC_LAYOUT, matchDoc, type MatchDoc } from './score';
import { broaderNames, colourOf, GENERIC } from './words';

/** Per term, the newest notices holding it: a common word cannot crowd out a rare one. */
const PER_TERM = 40;
/** Terms asked per notice, the most telling first. */
const MAX_QUERY_TERMS = 24;
/** Terms asked of the categories that may hold the notice's object or be held by it. */
const MAX_ACROSS_TERMS = 6;
/** Words of a notice looked for in pieces, for their misspellings. */
const MAX_SPELT_WORDS = 4;
/** The shortest word looked for in pieces: shorter pieces than four letters tell nothing. */
const SPELT_MIN = 6;
const PIECE = 4;

/** Category and side, as one term of the index, so that the text index itself narrows to them. */
function selector(category: number, found: boolean): string {
  return `k${category}s${found ? 1 : 0}`;
}

/**
 * What the text index holds of a notice, and what a search for it asks: words and codes as
 * they are, and the last eight digits of a long number (the same phone with or without its
 * country prefix).
 */
function termsOf(doc: MatchDoc): string[] {
  const out: string[] = [];
  const add = (t: string) => {
    if (/^[a-z0-9]+$/.test(t) && !out.includes(t)) out.push(t);
  };
  for (const c of [...doc.refCodes, ...doc.textCodes]) {
    add(c);
    if (/^\d{9,}$/.test(c)) add(c.slice(-8));
  }
  for (const w of doc.ref) add(w);
  for (const w of doc.text) add(w);
  return out;
}

/** The broader names of what the reference names: a "Samsung" meets a "téléphone" said plainly. */
function kindTerms(doc: MatchDoc): string[] {
  return [...new Set(doc.ref.flatMap(broaderNames))].filter((t) => /^[a-z0-9]+$/.test(t));
}

/** The words whose misspellings are looked for: telling ones, long enough to be cut in pieces. */
function speltWords(doc: MatchDoc): string[] {
  return [...new Set([...doc.ref, ...doc.text])].filter(
    (w) => /^[a-z]+$/.test(w) && w.length >= PIECE && !GENERIC.has(w) && colourOf(w) === undefined,
  );
}

/**
 * Pieces of a word that one slip leaves whole in one of them: its first and last four letters,
 * or its two halves when longer.
 */
export function piecesOf(word: string): string[] {
  const half = Math.ceil(word.length / 2);
  return word.length >= 2 * PIECE + 1
    ? [word.slice(0, half), word.slice(word.length - half)]
    : [word.slice(0, PIECE), word.slice(-PIECE)];
}

function pieceQuery(dialect: Dialect, side: string, piece: string) {
  if (dialect === 'sqlite') {
    const match = `"${side} " AND "${piece}"`;
    return sql`select id from (select rowid as id from match_trgm where match_trgm match ${match} order by rowid desc limit ${PER_TERM})`;
  }
  return sql`(select notice_id as id from match_docs where words like ${`%${side} %`} and words like ${`%${piece}%`} order by notice_id desc limit ${PER_TERM})`;
}

function queryTerms(doc: MatchDoc): string[] {
  const all = termsOf(doc);
  const telling = all.filter((t) => !GENERIC.has(t));
  const asked = (telling.length > 0 ? telling : all).slice(0, MAX_QUERY_TERMS);
  return [...new Set([...asked, ...kindTerms(doc)])];
}

/** Records (or refreshes) the notice in the index. */
export async function indexDoc(db: Executor, doc: MatchDoc): Promise<void> {
  const side = selector(doc.category, doc.found);
  const terms = [...new Set([side, ...termsOf(doc), ...kindTerms(doc)])].join(' ');
  const words = [side, ...speltWords(doc)].join(' ');
  const json = JSON.stringify(doc);
  await db
    .insertInto('match_docs')
    .values({ notice_id: doc.id, doc: json, terms, words })
    .onConflict((oc) => oc.column('notice_id').doUpdateSet({ doc: json, terms, words }))
    .execute();
}

export async function unindexDoc(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('match_docs').where('notice_id', '=', id).execute();
}

/** The categories a notice may be matched across: what it held, and what may hold it. */
export function acrossKinds(doc: MatchDoc): string[] {
  const holders = Object.entries(HOLDS)
    .filter(([, held]) => doc.kind in held)
    .map(([holder]) => holder);
  return [...new Set([...doc.holds, ...holders])];
}

function perTermQuery(dialect: Dialect, selectors: string[], term: string) {
  if (dialect === 'sqlite') {
    const match = `(${selectors.map((s) => `"${s}"`).join(' OR ')}) AND "${term}"`;
    return sql`select id from (select rowid as id from match_fts where match_fts match ${match} order by rowid desc limit ${PER_TERM})`;
  }
  const query = `(${selectors.join(' | ')}) & ${term}`;
  return sql`(select notice_id as id from match_docs where tsv @@ to_tsquery('simple', ${query}) order by notice_id desc limit ${PER_TERM})`;
}

interface CandidateRow {
  doc: string;
  id: number;
  objet_trouve: number;
  type_objet_id: number;
  alias: string;
  publicateur_id: number;
  avis_id: number | null;
  date_evenement: string;
  identification_objet: string;
  description: string | null;
  lieu: string;
}

/** A stored document, or the notice read again when it was stored in an older layout. */
function docOf(row: CandidateRow): MatchDoc {
  const stored = JSON.parse(row.doc) as Partial<MatchDoc>;
  if (stored.layout === DOC_LAYOUT) return stored as MatchDoc;
  return { ...matchDoc(row), answersTo: stored.answersTo ?? null };
}

/**
 * The open, validated notices of the other side and the same category that share a term with
 * `doc` or a piece of one of its long words (and of the categories across which it may be
 * matched that share a code or a name): for each term or piece, the newest that hold it. The same rows on both databases: terms are reduced
 * here, and each index only looks them up as they are.
 */
export async function candidates(db: Executor, dialect: Dialect, doc: MatchDoc): Promise<MatchDoc[]> {
  const terms = queryTerms(doc);
  if (terms.length === 0) return [];
  const other = selector(doc.category, !doc.found);
  const queries = terms.map((t) => perTermQuery(dialect, [other], t));
  const spelt = speltWords(doc).filter((w) => w.length >= SPELT_MIN);
  for (const piece of new Set(spelt.slice(0, MAX_SPELT_WORDS).flatMap(piecesOf)))
    queries.push(pieceQuery(dialect, other, piece));
  const kinds = acrossKinds(doc);
  let categories = [doc.category];
  if (kinds.length > 0) {
    const ids = await db.selectFrom('categories').select('id').where('alias', 'in', kinds).execute();
    const across = ids.map((c) => selector(c.id, !doc.found));
    const telling = [...doc.refCodes, ...doc.textCodes, ...doc.names].filter((t) => /^[a-z0-9]+$/.test(t));
    if (across.length > 0)
      for (const t of [...new Set(telling)].slice(0, MAX_ACROSS_TERMS))
        queries.push(perTermQuery(dialect, across, t));
    categories = [doc.category, ...ids.map((c) => c.id)];
  }
  const ids = await sql<{ id: number }>`${sql.join(queries, sql` union `)}`.execute(db);
  return openDocs(
    db,
    ids.rows.map((r) => Number(r.id)),
    !doc.found,
    categories,
  );
}

/** The documents of the open, validated notices among `ids` of one side (and of these categories). */
export async function openDocs(
  db: Executor,
  ids: number[],
  found: boolean,
  categories?: number[],
): Promise<MatchDoc[]> {
  if (ids.length === 0) return [];
  let query = db
    .selectFrom('match_docs as d')
    .innerJoin('notices as n', 'n.id', 'd.notice_id')
    .innerJoin('categories as c', 'c.id', 'n.type_objet_id')
    .select([
      'd.doc',
      'n.id',
      'n.objet_trouve',
      'n.type_objet_id',
      'c.alias',
      'n.publicateur_id',
      'n.avis_id',
      'n.date_evenement',
      'n.identification_objet',
      'n.description',
      'n.lieu',
    ])
    .where('d.notice_id', 'in', ids)
    .where(NOTICE_IS.active('n'))
    .where(noticeShown)
    .where('n.objet_trouve', '=', found ? 1 : 0);
  if (categories !== undefined) query = query.where('n.type_objet_id', 'in', categories);
  return (await query.execute()).map(docOf);
}
