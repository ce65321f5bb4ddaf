/**
 * Matching benchmark, on SQLite and, when DATABASE_URL is set, on PostgreSQL:
 *  1. precision and recall of the proposals on each labelled set (`matchingPairs.ts`, tuned on;
 *     `matchingMarket.ts`, `matchingThird.ts`, `matchingFourth.ts` and `matchingFifth.ts`, not),
 *     every notice of a set in one pool, matched as the service does (the job, the text index,
 *     three proposals at most per notice), and by kind of difficulty; and recall@5: the true
 *     candidate within the first five of the owner's Correspondances (the ranked list), per set
 *     and per kind;
 *  2. the time to match one new notice against 100 000 open ones, and to rank its candidates.
 *
 *   npm run bench:matching
 *   BENCH_NOTICES=20000 npm run bench:matching
 *   BENCH_MATCHING_SPEED=0 npm run bench:matching    (the sets only)
 *   BENCH_MATCHING_SETS=0 npm run bench:matching     (the speed only: nothing of the sets is printed)
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { openPostgres, openSqlite, type Db, type Dialect } from '../server/db/database';
import { migrateToLatest } from '../server/db/migrate';
import { systemClock } from '../server/domain/clock';
import { matchNotice } from '../server/domain/matching/propose';
import { rankedCandidates } from '../server/domain/matching/ranking';
import { findNotice } from '../server/data/notices';
import { rematchIfChanged } from '../server/domain/matching/rematch';
import { matchDoc, SEEDED_CATEGORIES } from '../server/domain/matching/score';
import { indexDoc } from '../server/domain/matching/store';
import { MatchWorker } from '../server/domain/matching/worker';
import { seedNotice, type NoticeRow } from './lib/seedNotice';
import { FIFTH_POOL } from './matchingFifth';
import { FOURTH_POOL } from './matchingFourth';
import { MARKET_POOL } from './matchingMarket';
import { LABELLED_PAIRS } from './matchingPairs';
import { THIRD_POOL } from './matchingThird';
import { TUNED_POOL, type LabelledPool, type PoolPair } from './matchingPool';

const OPEN_NOTICES = Number(process.env.BENCH_NOTICES ?? 100_000);
const TIMED = 200;
const TARGET = { precision: 0.95, recall: 0.85, recallAt5: 0.95, ms: 50 };
const POOLS = [TUNED_POOL, MARKET_POOL, THIRD_POOL, FOURTH_POOL, FIFTH_POOL];
const CATEGORIES: readonly string[] = SEEDED_CATEGORIES;
const BASE_DAY = Date.UTC(2026, 0, 1);
const day = (n: number) => new Date(BASE_DAY + n * 86_400_000).toISOString().slice(0, 10);

const silentLog = {
  info: () => undefined,
  error: (o: unknown, m?: string) => console.error(m, o),
} as unknown as ConstructorParameters<typeof MatchWorker>[1];

/** An empty database and how to remove it once closed. */
async function emptyDb(dialect: Dialect): Promise<{ db: Db; remove: () => Promise<void> }> {
  if (dialect === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-bench-match-'));
    return {
      db: openSqlite(path.join(dir, 'bench.sqlite')),
      remove: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const url = process.env.DATABASE_URL ?? '';
  const schema = `bench_${crypto.randomBytes(5).toString('hex')}`;
  const adminQuery = async (statement: string) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    await c.query(statement);
    await c.end();
  };
  await adminQuery(`create schema ${schema}`);
  return { db: openPostgres(url, schema), remove: () => adminQuery(`drop schema ${schema} cascade`) };
}

async function freshDb(dialect: Dialect): Promise<{ db: Db; drop: () => Promise<void> }> {
  const { db, remove } = await emptyDb(dialect);
  await migrateToLatest(db);
  await rematchIfChanged(db);
  return {
    db,
    drop: async () => {
      await db.close();
      await remove();
    },
  };
}

const CHUNK = 500;

/** Rows `0..count` in statements of `CHUNK`; the ids in order. */
async function inChunks(
  count: number,
  insertSome: (start: number, end: number) => Promise<{ id: number }[]>,
): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i += CHUNK) {
    const rows = await insertSome(i, Math.min(i + CHUNK, count));
    ids.push(...rows.map((r) => r.id));
  }
  return ids;
}

function users(db: Db, n: number): Promise<number[]> {
  return inChunks(n, (start, end) =>
    db.kysely
      .insertInto('users')
      .values(
        Array.from({ length: end - start }, (_, j) => ({
          username: `bench ${start + j}`,
          phone_digits: String(600_000_000 + start + j),
          email: null,
          password_hash: null,
          created_at: 0,
        })),
      )
      .returning('id')
      .execute(),
  );
}

interface Draft {
  found: boolean;
  category: number;
  publisher: number;
  reference: string;
  description: string;
  place: string;
  date: string;
}

function row(d: Draft, i: number): NoticeRow {
  const changes = {
    publicateur_id: d.publisher,
    objet_trouve: d.found ? 1 : 0,
    type_objet_id: d.category,
    identification_objet: d.reference,
    lieu: d.place,
    date_evenement: d.date,
    date_publication: `${d.date} 12:00:00`,
    description: d.description,
    personne_a_contacter: 'Bench',
    recompense: 0,
    montant_ar: d.found ? null : 1500,
    sponsoring_standard: 0,
    sponsoring_story: 0,
    created_at: 0,
  };
  return seedNotice(i, 0, changes, CATEGORIES[d.category - 1] ?? '');
}

function insert(db: Db, drafts: Draft[], offset = 0): Promise<number[]> {
  return inChunks(drafts.length, (start, end) => {
    const chunk = drafts.slice(start, end).map((d, j) => row(d, offset + start + j));
    return db.kysely.insertInto('notices').values(chunk).returning('id').execute();
  });
}

// ----- 1. precision and recall -----

interface Quality {
  precision: number;
  recall: number;
  proposed: number;
  /** The true found notice within the first five of the lost notice's ranked list. */
  recallAt5: number;
  /** Per kind of difficulty: pairs found of pairs, near misses proposed of near misses, pairs in the first five. */
  found: Map<string, [number, number]>;
  inFive: Map<string, [number, number]>;
  refused: Map<string, [number, number]>;
  wrong: string[];
  missed: string[];
}

function tally(map: Map<string, [number, number]>, kind: string, hit: boolean): void {
  const [hits, all] = map.get(kind) ?? [0, 0];
  map.set(kind, [hits + (hit ? 1 : 0), all + 1]);
}

async function quality(dialect: Dialect, pool: LabelledPool): Promise<Quality> {
  const { db, drop } = await freshDb(dialect);
  try {
    const notices = [
      ...pool.lost.map((n) => ({ n, found: false })),
      ...pool.found.map((n) => ({ n, found: true })),
    ];
    const people = await users(db, notices.length);
    const ids = await insert(
      db,
      notices.map(({ n, found }, i) => ({
        found,
        category: CATEGORIES.indexOf(n.category) + 1,
        publisher: people[i] ?? 0,
        reference: n.reference,
        description: n.description,
        place: n.place,
        date: day(n.day),
      })),
    );
    const keyOf = new Map(notices.map(({ n }, i) => [ids[i], n]));
    await new MatchWorker({ db, clock: systemClock }, silentLog).drain();
    const rows = await db.kysely.selectFrom('match_proposals').select(['lost_id', 'found_id']).execute();
    const proposed = new Set(rows.map((r) => `${keyOf.get(r.lost_id)?.key}:${keyOf.get(r.found_id)?.key}`));
    const key = (p: PoolPair) => `${p.lost}:${p.found}`;
    const expected = new Set(pool.pairs.map(key));
    const q: Quality = {
      precision: 0,
      recall: 0,
      proposed: rows.length,
      recallAt5: 0,
      found: new Map(),
      inFive: new Map(),
      refused: new Map(),
      wrong: [],
      missed: [],
    };
    const text = (k: string) => {
      const n = notices.find((x) => x.n.key === k)?.n;
      return n === undefined ? k : `${k} "${n.reference}"`;
    };
    for (const p of pool.pairs) {
      tally(q.found, p.kind, proposed.has(key(p)));
      if (!proposed.has(key(p))) q.missed.push(`${text(p.lost)} / ${text(p.found)} [${p.kind}: ${p.why}]`);
    }
    for (const p of pool.negatives) tally(q.refused, p.kind, !proposed.has(key(p)));
    const idOf = new Map(notices.map(({ n }, i) => [n.key, ids[i] ?? 0]));
    const listed = new Map<string, string[]>();
    for (const lostKey of new Set(pool.pairs.map((p) => p.lost))) {
      const own = await findNotice(db.kysely, idOf.get(lostKey) ?? 0);
      const ranked = own === undefined ? [] : await rankedCandidates(db, own);
      listed.set(
        lostKey,
        ranked.map((c) => keyOf.get(c.id)?.key ?? ''),
      );
    }
    let inFive = 0;
    for (const p of pool.pairs) {
      const hit = listed.get(p.lost)?.includes(p.found) ?? false;
      tally(q.inFive, p.kind, hit);
      if (hit) inFive++;
      else q.missed.push(`not in the first five: ${text(p.lost)} / ${text(p.found)} [${p.kind}]`);
    }
    q.recallAt5 = inFive / pool.pairs.length;
    for (const k of proposed) {
      if (expected.has(k)) continue;
      const [l = '', f = ''] = k.split(':');
      const neg = pool.negatives.find((p) => key(p) === k);
      q.wrong.push(`${text(l)} / ${text(f)}${neg === undefined ? '' : ` [${neg.kind}: ${neg.why}]`}`);
    }
    const right = [...proposed].filter((k) => expected.has(k)).length;
    q.precision = proposed.size === 0 ? 0 : right / proposed.size;
    q.recall = right / expected.size;
    return q;
  } finally {
    await drop();
  }
}

function printQuality(dialect: Dialect, pool: LabelledPool, q: Quality): void {
  console.log(
    `${dialect}, ${pool.name} set: precision ${q.precision.toFixed(3)}, recall ${q.recall.toFixed(3)} (${q.proposed} proposals), recall@5 ${q.recallAt5.toFixed(3)}`,
  );
  const kinds = (m: Map<string, [number, number]>) =>
    [...m].map(([k, [hits, all]]) => `${k} ${hits}/${all}`).join(', ');
  console.log(`  pairs found: ${kinds(q.found)}`);
  console.log(`  near misses refused: ${kinds(q.refused)}`);
  console.log(`  in the first five: ${kinds(q.inFive)}`);
  for (const w of q.wrong.sort()) console.log(`  wrong proposal: ${w}`);
  for (const m of q.missed) console.log(`  missed: ${m}`);
}

// ----- 2. time against many open notices -----

const WORDS = {
  telephone: ['samsung', 'galaxy', 'tecno', 'spark', 'camon', 'itel', 'iphone', 'huawei', 'infinix', 'nokia'],
  things: ['sac', 'portefeuille', 'clé', 'montre', 'bracelet', 'veste', 'ordinateur', 'tablette', 'moto'],
  colours: ['noir', 'blanc', 'rouge', 'bleu', 'vert', 'gris', 'doré', 'marron', 'rose', 'violet'],
  details: [
    'coque',
    'étui',
    'fissuré',
    'cuir',
    'plastique',
    'autocollant',
    'rayé',
    'neuf',
    'ancien',
    'brodé',
  ],
  names: ['Mbarga', 'Ndong', 'Fotso', 'Abena', 'Owona', 'Tchana', 'Ekotto', 'Essomba', 'Atangana', 'Bello'],
  first: ['Paul', 'Marie', 'Samuel', 'Aïcha', 'Jean', 'Claire', 'Moussa', 'Hélène', 'Boris', 'Fatou'],
  places: [
    'Marché central',
    'Mokolo',
    'Bastos',
    'Mvan',
    'Essos',
    'Nkolbisson',
    'Biyem-Assi',
    'Etoudi',
    'Omnisport',
    'Akwa',
    'Bonanjo',
    'Ndokoti',
    'Gare routière',
    'Université',
    'Poste centrale',
  ],
};

function pick<T>(list: T[], r: () => number): T {
  return list[Math.floor(r() * list.length)] as T;
}

/** A deterministic stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
    return s / 2_147_483_648;
  };
}

function synthetic(i: number, r: () => number, publishers: number[]): Draft {
  const category = 1 + (i % CATEGORIES.length);
  const named = category <= 4;
  const reference = named
    ? `${pick(WORDS.things, r)} de ${pick(WORDS.first, r)} ${pick(WORDS.names, r)}`
    : `${pick(category === 5 ? WORDS.telephone : WORDS.things, r)} ${pick(WORDS.telephone, r)} ${pick(WORDS.colours, r)}` +
      (r() < 0.3 ? ` ${Math.floor(r() * 1_000_000)}` : '');
  return {
    found: r() < 0.5,
    category,
    publisher: pick(publishers, r),
    reference,
    description: `${pick(WORDS.details, r)} ${pick(WORDS.colours, r)} ${pick(WORDS.details, r)}`,
    place: pick(WORDS.places, r),
    date: day(Math.floor(r() * 360)),
  };
}

interface Timing {
  median: number;
  p95: number;
}

function timing(times: number[]): Timing {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)] ?? 0,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
  };
}

async function speed(dialect: Dialect): Promise<{ match: Timing; ranked: Timing; open: number }> {
  const { db, drop } = await freshDb(dialect);
  try {
    const r = random(42);
    const publishers = await users(db, 2000);
    const drafts = Array.from({ length: OPEN_NOTICES }, (_, i) => synthetic(i, r, publishers));
    const ids = await insert(db, drafts);
    // Indexed in bulk, as the job would have done one by one as they came.
    for (let i = 0; i < ids.length; i += 1000) {
      await db.kysely.transaction().execute(async (trx) => {
        for (let j = i; j < Math.min(i + 1000, ids.length); j++) {
          const d = drafts[j] as Draft;
          await indexDoc(
            trx,
            matchDoc({
              id: ids[j] as number,
              objet_trouve: d.found ? 1 : 0,
              type_objet_id: d.category,
              publicateur_id: d.publisher,
              avis_id: null,
              date_evenement: d.date,
              identification_objet: d.reference,
              description: d.description,
              lieu: d.place,
            }),
          );
        }
      });
    }
    await db.kysely.deleteFrom('match_queue').execute();
    if (dialect === 'postgres') await sql`analyze`.execute(db.kysely);

    // New notices, from the labelled ones (real wording) and the synthetic stream.
    const fresh = Array.from({ length: TIMED }, (_, i) => {
      const p = LABELLED_PAIRS[i % LABELLED_PAIRS.length];
      const d = synthetic(OPEN_NOTICES + i, r, publishers);
      return i % 2 === 0 && p !== undefined
        ? { ...d, category: CATEGORIES.indexOf(p.category) + 1, ...(d.found ? p.found : p.lost) }
        : d;
    });
    const freshIds = await insert(db, fresh, OPEN_NOTICES);
    await db.kysely.deleteFrom('match_queue').execute();
    const times: number[] = [];
    for (const id of freshIds) {
      const start = process.hrtime.bigint();
      await matchNotice({ db, clock: systemClock }, id);
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    // The owner's Correspondances of each new notice, as `avisCorrespondances` ranks them.
    const rankTimes: number[] = [];
    for (const id of freshIds) {
      const start = process.hrtime.bigint();
      const own = await findNotice(db.kysely, id);
      if (own !== undefined) await rankedCandidates(db, own);
      rankTimes.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    return { match: timing(times), ranked: timing(rankTimes), open: OPEN_NOTICES };
  } finally {
    await drop();
  }
}

async function main(): Promise<void> {
  const dialects: Dialect[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  const only = process.env.BENCH_MATCHING_SPEED === '0';
  // Those tuning the lexicon time it without seeing the sets' answers.
  const sets = process.env.BENCH_MATCHING_SETS === '0' ? [] : POOLS;
  let ok = true;
  for (const pool of sets) {
    console.log(
      `Labelled set "${pool.name}": ${pool.lost.length} lost, ${pool.found.length} found, ${pool.pairs.length} pairs, ${pool.negatives.length} near misses`,
    );
  }
  for (const dialect of dialects) {
    for (const pool of sets) {
      const q = await quality(dialect, pool);
      printQuality(dialect, pool, q);
      if (q.precision < TARGET.precision || q.recall < TARGET.recall || q.recallAt5 < TARGET.recallAt5)
        ok = false;
    }
    if (only) continue;
    const s = await speed(dialect);
    console.log(
      `${dialect}: one new notice against ${s.open} open ones: median ${s.match.median.toFixed(1)} ms, p95 ${s.match.p95.toFixed(1)} ms; ` +
        `its ranked list: median ${s.ranked.median.toFixed(1)} ms, p95 ${s.ranked.p95.toFixed(1)} ms`,
    );
    if (s.match.median >= TARGET.ms || s.ranked.median >= TARGET.ms) ok = false;
  }
  console.log(
    ok
      ? 'Targets met.'
      : `Targets missed (precision ${TARGET.precision}, recall ${TARGET.recall}, recall@5 ${TARGET.recallAt5} on each set, ${TARGET.ms} ms median).`,
  );
  if (!ok) process.exitCode = 1;
}

void main();
