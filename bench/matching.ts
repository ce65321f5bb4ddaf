/**
 * Matching benchmark, on SQLite and, when DATABASE_URL is set, on PostgreSQL:
 *  1. precision and recall of the proposals on the labelled lost/found pairs of
 *     `matchingPairs.ts`, every notice in one pool, matched as the service does (the job,
 *     the text index, three proposals at most per notice);
 *  2. the time to match one new notice against 100 000 open ones.
 *
 *   npm run bench:matching
 *   BENCH_NOTICES=20000 npm run bench:matching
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
import { matchDoc } from '../server/domain/matching/score';
import { indexDoc } from '../server/domain/matching/store';
import { MatchWorker } from '../server/domain/matching/worker';
import { seedNotice, type NoticeRow } from './lib/seedNotice';
import { LABELLED_PAIRS } from './matchingPairs';

const OPEN_NOTICES = Number(process.env.BENCH_NOTICES ?? 100_000);
const TIMED = 200;
const TARGET = { precision: 0.9, recall: 0.8, sqliteMs: 50 };
const CATEGORIES = [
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
];
const BASE_DAY = Date.UTC(2026, 0, 1);
const day = (n: number) => new Date(BASE_DAY + n * 86_400_000).toISOString().slice(0, 10);

const silentLog = {
  info: () => undefined,
  error: (o: unknown, m?: string) => console.error(m, o),
} as unknown as ConstructorParameters<typeof MatchWorker>[1];

async function freshDb(dialect: Dialect): Promise<{ db: Db; drop: () => Promise<void> }> {
  if (dialect === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-bench-match-'));
    const db = openSqlite(path.join(dir, 'bench.sqlite'));
    await migrateToLatest(db);
    return {
      db,
      drop: async () => {
        await db.close();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const url = process.env.DATABASE_URL ?? '';
  const schema = `bench_${crypto.randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const db = openPostgres(url, schema);
  await migrateToLatest(db);
  return {
    db,
    drop: async () => {
      await db.close();
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop schema ${schema} cascade`);
      await c.end();
    },
  };
}

async function users(db: Db, n: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < n; i += 500) {
    const rows = await db.kysely
      .insertInto('users')
      .values(
        Array.from({ length: Math.min(500, n - i) }, (_, j) => ({
          username: `bench ${i + j}`,
          phone_digits: String(600_000_000 + i + j),
          email: null,
          password_hash: null,
          created_at: 0,
        })),
      )
      .returning('id')
      .execute();
    ids.push(...rows.map((r) => r.id));
  }
  return ids;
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

async function insert(db: Db, drafts: Draft[], offset = 0): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < drafts.length; i += 500) {
    const chunk = drafts.slice(i, i + 500).map((d, j) => row(d, offset + i + j));
    const rows = await db.kysely.insertInto('notices').values(chunk).returning('id').execute();
    ids.push(...rows.map((r) => r.id));
  }
  return ids;
}

// ----- 1. precision and recall -----

async function quality(dialect: Dialect): Promise<{ precision: number; recall: number; proposed: number }> {
  const { db, drop } = await freshDb(dialect);
  try {
    const people = await users(db, LABELLED_PAIRS.length * 2);
    const category = (alias: string) => CATEGORIES.indexOf(alias) + 1;
    const lostIds = await insert(
      db,
      LABELLED_PAIRS.map((p, i) => ({
        found: false,
        category: category(p.category),
        publisher: people[i * 2] ?? 0,
        ...p.lost,
        date: day(300),
      })),
    );
    const foundIds = await insert(
      db,
      LABELLED_PAIRS.map((p, i) => ({
        found: true,
        category: category(p.category),
        publisher: people[i * 2 + 1] ?? 0,
        ...p.found,
        date: day(300 + p.days),
      })),
      LABELLED_PAIRS.length,
    );
    await new MatchWorker({ db, clock: systemClock }, silentLog).drain();
    const proposals = await db.kysely.selectFrom('match_proposals').select(['lost_id', 'found_id']).execute();
    const expected = new Set(
      LABELLED_PAIRS.flatMap((p, i) => (p.same ? [`${lostIds[i]}:${foundIds[i]}`] : [])),
    );
    const right = proposals.filter((p) => expected.has(`${p.lost_id}:${p.found_id}`)).length;
    for (const p of proposals) {
      if (expected.has(`${p.lost_id}:${p.found_id}`)) continue;
      const lost = LABELLED_PAIRS[lostIds.indexOf(p.lost_id)];
      const found = LABELLED_PAIRS[foundIds.indexOf(p.found_id)];
      console.log(`  wrong proposal: "${lost?.lost.reference}" / "${found?.found.reference}"`);
    }
    for (const [i, p] of LABELLED_PAIRS.entries()) {
      const key = `${lostIds[i]}:${foundIds[i]}`;
      if (p.same && !proposals.some((q) => `${q.lost_id}:${q.found_id}` === key))
        console.log(`  missed: "${p.lost.reference}" / "${p.found.reference}" (${p.why})`);
    }
    return {
      precision: proposals.length === 0 ? 0 : right / proposals.length,
      recall: right / expected.size,
      proposed: proposals.length,
    };
  } finally {
    await drop();
  }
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

async function speed(dialect: Dialect): Promise<{ median: number; p95: number; open: number }> {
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
    times.sort((a, b) => a - b);
    return {
      median: times[Math.floor(times.length / 2)] ?? 0,
      p95: times[Math.floor(times.length * 0.95)] ?? 0,
      open: OPEN_NOTICES,
    };
  } finally {
    await drop();
  }
}

async function main(): Promise<void> {
  const dialects: Dialect[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  let ok = true;
  const positives = LABELLED_PAIRS.filter((p) => p.same).length;
  console.log(
    `Labelled set: ${LABELLED_PAIRS.length} pairs (${positives} same, ${LABELLED_PAIRS.length - positives} near misses)`,
  );
  for (const dialect of dialects) {
    const q = await quality(dialect);
    console.log(
      `${dialect}: precision ${q.precision.toFixed(3)}, recall ${q.recall.toFixed(3)} (${q.proposed} proposals)`,
    );
    if (q.precision < TARGET.precision || q.recall < TARGET.recall) ok = false;
    const s = await speed(dialect);
    console.log(
      `${dialect}: one new notice against ${s.open} open ones: median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms`,
    );
    if (dialect === 'sqlite' && s.median >= TARGET.sqliteMs) ok = false;
  }
  console.log(
    ok
      ? 'Targets met.'
      : `Targets missed (precision ${TARGET.precision}, recall ${TARGET.recall}, ${TARGET.sqliteMs} ms on SQLite).`,
  );
  if (!ok) process.exitCode = 1;
}

void main();
