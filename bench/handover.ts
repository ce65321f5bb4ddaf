/**
 * From a localisation to the money in hand: N owners each localise a found notice answering
 * their lost notice, paying an operator over HTTP that follows the service's contract
 * (collections, refunds and transfers). Then 40 % of the returns are confirmed by the finder
 * with the owner's code, 30 % by the owner (the finder then says where to receive his share),
 * 20 % are said not returned and not contested, 10 % said not returned and contested. 10 % of
 * the confirmations are sent twice at once; 10 % of the operator's transfer status answers are
 * lost; 5 % of the finders' first transfer fails.
 *
 * Prints, per configuration: shares paid (target: exactly one transfer of exactly 40 % of the
 * reward for each confirmed return, none for any other), rewards refunded (target: each
 * uncontested non-return, for the reward's amount), disputes on the staff page, and the time
 * from the share becoming due (the confirmation, or the finder's number after the owner's) to
 * the service knowing it sent, p50 and p99 (target p99 ≤ 60 s).
 *
 *   npm run bench:handover              SQLite, 1 process; with DATABASE_URL also PostgreSQL, 4 processes
 *   BENCH_CONFIGS=pg:4 BENCH_LOCALISATIONS=100 npm run bench:handover
 */
import crypto from 'node:crypto';
import type { Db } from '../server/db/database';
import { BenchOperator } from './lib/benchOperator';
import { startBenchService } from './lib/benchService';
import { benchConfigs, type Config } from './lib/configs';
import { seedNotice } from './lib/seedNotice';
import { seedSignedInUsers } from './lib/seedUsers';

const COUNT = Number(process.env.BENCH_LOCALISATIONS ?? 200);
/** The shortest windows the service takes: a minute to say "non rendu", a minute to contest. */
const WINDOW_MS = 60_000;
const RETRY_MS = 5_000;
const TRANSFER_DELAY_MS = 2_000;
const STATUS_LOSS = 0.1;
const HANDOVER_SPREAD_MS = 20_000;
const MODERATOR = { phone: '699000111', password: 'bench-moderator-pass' };

const configs = () => benchConfigs(process.env.DATABASE_URL ? 'sqlite:1,pg:4' : 'sqlite:1');

type Fate = 'code' | 'owner' | 'notReturned' | 'contested';

interface Case {
  i: number;
  fate: Fate;
  /** Confirmation sent twice at once. */
  twice: boolean;
  reward: number;
  owner: { id: number; token: string; national: string };
  finder: { id: number; token: string; national: string };
  lostId: number;
  foundId: number;
  /** When the share became due for the payout, as the bench saw the answer. */
  dueAt: number | null;
}

const sleep = (ms: number) => new Promise((resume) => setTimeout(resume, Math.max(0, ms)));

async function post(base: string, script: string, body: unknown, token: string | null) {
  for (let attempt = 0; ; attempt++) {
    try {
      const response = await fetch(`${base}/tvlsrc/${script}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          ...(token === null ? {} : { authorization: `Bearer ${token}` }),
        },
        body: JSON.stringify(body),
      });
      return (await response.json()) as {
        status?: string;
        message?: string;
        value?: Record<string, unknown>;
      };
    } catch (error) {
      if (attempt >= 2) throw error;
      await sleep(200);
    }
  }
}

function fateOf(i: number): Fate {
  const d = i % 10;
  return d < 4 ? 'code' : d < 7 ? 'owner' : d < 9 ? 'notReturned' : 'contested';
}

async function seed(db: Db): Promise<Case[]> {
  const k = db.kysely;
  const now = Date.now();
  const owners = await seedSignedInUsers(
    k,
    Array.from({ length: COUNT }, (_, i) => `23767${String(4_000_000 + i).padStart(7, '0')}`),
    now,
  );
  const finders = await seedSignedInUsers(
    k,
    Array.from({ length: COUNT }, (_, i) => `23766${String(5_000_000 + i).padStart(7, '0')}`),
    now,
  );
  const cases: Case[] = [];
  let confirmations = 0;
  for (let i = 0; i < COUNT; i++) {
    const owner = owners[i];
    const finder = finders[i];
    if (owner === undefined || finder === undefined) throw new Error('seeding failed');
    const reward = 1000 * (1 + (i % 10));
    const [lost] = await k
      .insertInto('notices')
      .values(seedNotice(i, now, { publicateur_id: owner.id, objet_trouve: 0, recompense: reward }))
      .returning('id')
      .execute();
    const [found] = await k
      .insertInto('notices')
      .values(
        seedNotice(i, now, {
          publicateur_id: finder.id,
          objet_trouve: 1,
          avis_id: lost?.id ?? null,
          recompense: reward,
          montant_ar: null,
          media: 'bench.jpg',
        }),
      )
      .returning('id')
      .execute();
    const fate = fateOf(i);
    const confirms = fate === 'code' || fate === 'owner';
    cases.push({
      i,
      fate,
      twice: confirms && confirmations++ % 10 === 0,
      reward,
      owner: { ...owner, national: `67${String(4_000_000 + i).padStart(7, '0')}` },
      finder: { ...finder, national: `66${String(5_000_000 + i).padStart(7, '0')}` },
      lostId: Number(lost?.id),
      foundId: Number(found?.id),
      dueAt: null,
    });
  }
  return cases;
}

/** The owner pays the localisation (amount + reward) and verifies until it is delivered. */
async function localiseOne(base: string, c: Case): Promise<void> {
  const body = {
    user: c.finder.id,
    avis: c.foundId,
    montant: Math.max(2000, c.reward) + 2000,
    client: c.owner.national,
    transaction: `TVL20-${c.foundId}`,
  };
  const paid = await post(
    base,
    'payer.php',
    { ...body, operateur: 'AM', cle: crypto.randomUUID() },
    c.owner.token,
  );
  if (paid.status !== 'success') throw new Error(`payer ${c.foundId}: ${paid.message}`);
  for (let n = 0; n < 120; n++) {
    await sleep(1000);
    if ((await post(base, 'localiser.php', body, c.owner.token)).status === 'success') return;
  }
  throw new Error(`localisation of ${c.foundId} never delivered`);
}

async function twiceIf(c: Case, call: () => ReturnType<typeof post>) {
  const answers = await Promise.all(Array.from({ length: c.twice ? 2 : 1 }, call));
  return answers;
}

async function handOver(base: string, c: Case): Promise<void> {
  // Objects change hands over a while, not all in the same instant.
  await sleep(Math.random() * HANDOVER_SPREAD_MS);
  const show = await post(base, 'avis_show.php', { id: c.foundId, user: c.owner.id }, c.owner.token);
  const code = String(show.value?.code_remise ?? '');
  const confirm = (typed: string) => () =>
    post(
      base,
      'confirmer_remise.php',
      { user: c.finder.id, avis: c.foundId, code: typed, operateur: 'AM', client: c.finder.national },
      c.finder.token,
    );
  if (c.fate === 'code') {
    const answers = await twiceIf(c, confirm(code));
    if (!answers.some((a) => a.status === 'success'))
      throw new Error(`code ${c.foundId}: ${answers[0]?.message}`);
    c.dueAt = Date.now();
  } else if (c.fate === 'owner') {
    await twiceIf(c, () => post(base, 'close.php', { id: c.foundId }, c.owner.token));
    // The finder is told, and says where to receive his share.
    const said = await confirm('')();
    if (said.status !== 'success') throw new Error(`number ${c.foundId}: ${said.message}`);
    c.dueAt = Date.now();
  }
}

async function notReturned(base: string, c: Case): Promise<void> {
  const said = await post(base, 'objet_non_rendu.php', { user: c.owner.id, avis: c.foundId }, c.owner.token);
  if (said.status !== 'success') throw new Error(`non rendu ${c.foundId}: ${said.message}`);
  if (c.fate === 'contested') {
    const contest = await post(
      base,
      'contester_non_rendu.php',
      { user: c.finder.id, avis: c.foundId, texte: 'Remis en main propre au marché.' },
      c.finder.token,
    );
    if (contest.status !== 'success') throw new Error(`contest ${c.foundId}: ${contest.message}`);
  }
}

function percentile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function moderatorToken(base: string): Promise<string> {
  const answer = await post(
    base,
    'signin.php',
    { username: MODERATOR.phone, password: MODERATOR.password },
    null,
  );
  const token = answer.value?.token;
  if (typeof token !== 'string') throw new Error(`moderator sign-in: ${answer.message}`);
  return token;
}

async function runConfig(config: Config): Promise<void> {
  const key = crypto.randomBytes(24).toString('hex');
  let serviceUrl = '';
  const failsFirst = new Set<string>();
  const operator = new BenchOperator({
    key,
    delayOf: () => 1000,
    callbackLoss: 0.1,
    notifyUrl: () => `${serviceUrl}/operators/AM/notify`,
    transferDelayMs: TRANSFER_DELAY_MS,
    failsFirstTransfer: (msisdn) => failsFirst.has(msisdn),
    statusLoss: STATUS_LOSS,
  });
  await operator.start();
  const bench = await startBenchService(config, 'handover', {
    TAVELO_OPERATOR_AM_URL: operator.url.replace(/\/$/, ''),
    TAVELO_OPERATOR_AM_KEY: key,
    TAVELO_HANDOVER_KEY: crypto.randomBytes(32).toString('base64'),
    TAVELO_RETURN_WINDOW_MS: String(WINDOW_MS),
    TAVELO_CONTEST_WINDOW_MS: String(WINDOW_MS),
    TAVELO_PAYOUT_RETRY_MS: String(RETRY_MS),
    TAVELO_ADMIN_PHONE: MODERATOR.phone,
    TAVELO_ADMIN_PASSWORD: MODERATOR.password,
  });
  serviceUrl = bench.base;
  const { db } = bench;
  try {
    const cases = await seed(db);
    // One finder in 20 sees his first transfer fail.
    for (const c of cases) if (c.i % 20 === 1) failsFirst.add(`237${c.finder.national}`);
    const started = Date.now();
    await Promise.all(cases.map((c) => localiseOne(serviceUrl, c)));
    const located = Date.now();
    await Promise.all(cases.map((c) => handOver(serviceUrl, c)));
    // "Objet non rendu" opens a minute after the localisation.
    await sleep(located + WINDOW_MS + 1000 - Date.now());
    await Promise.all(cases.filter((c) => c.dueAt === null).map((c) => notReturned(serviceUrl, c)));
    const claimed = Date.now();

    // Until every share is sent and the contest window is over with its refunds made, within reason.
    const deadline = claimed + WINDOW_MS + 180_000;
    let report = await measure(db, operator, cases);
    while (Date.now() < deadline && (Date.now() < claimed + WINDOW_MS + 3000 || !report.settled)) {
      await sleep(2000);
      report = await measure(db, operator, cases);
    }
    const staff = await fetch(`${serviceUrl}/staff/litiges`, {
      headers: { authorization: `Bearer ${await moderatorToken(serviceUrl)}` },
    });
    const html = await staff.text();
    const onStaffPage = cases.filter(
      (c) => c.fate === 'contested' && html.includes(`<td>AR ${c.foundId} (`),
    ).length;

    const confirmed = cases.filter((c) => c.dueAt !== null);
    console.log(`\n${config.name}: ${COUNT} localisations, ran ${seconds(Date.now() - started)}`);
    console.log(
      `  shares paid: ${report.rightTransfers} of ${confirmed.length} confirmed returns with exactly one transfer of exactly 40 % ` +
        `(target all); ${report.wrongTransfers} transfers wrong or extra, ${report.transfersToOthers} to cases not returned (target 0); ` +
        `${report.reposts} repeated requests of a reference, ${report.failedFirst} failed at first, ${operator.statusReadsLost} status answers lost`,
    );
    console.log(
      `  rewards refunded: ${report.rightRefunds} of ${cases.filter((c) => c.fate === 'notReturned').length} uncontested non-returns, ` +
        `for the reward's amount (target all); ${report.wrongRefunds} refunds wrong or to others (target 0)`,
    );
    console.log(
      `  disputes on the staff page: ${onStaffPage} of ${cases.filter((c) => c.fate === 'contested').length} contested`,
    );
    console.log(
      `  confirmation to sent: p50 ${seconds(report.p50)}, p99 ${seconds(report.p99)} (target p99 ≤ 60 s); ` +
        `${cases.filter((c) => c.twice).length} confirmations sent twice at once`,
    );
  } catch (error) {
    // What the service logged says why a request failed.
    console.error(
      bench.service
        .output()
        .split('\n')
        .filter((l) => /"level":(40|50)/.test(l))
        .slice(-5)
        .join('\n'),
    );
    throw error;
  } finally {
    await bench.close();
    await operator.stop();
  }
}

async function measure(db: Db, operator: BenchOperator, cases: Case[]) {
  const handovers = await db.kysely.selectFrom('handovers').select(['id', 'found_id']).execute();
  const foundOf = new Map(handovers.map((h) => [Number(h.id), Number(h.found_id)]));
  const sent = await db.kysely
    .selectFrom('handover_movements as m')
    .innerJoin('handovers as h', 'h.id', 'm.handover_id')
    .select(['h.found_id', 'm.sent_at'])
    .where('m.kind', '=', 'transfer')
    .where('m.state', '=', 'sent')
    .execute();
  const sentAt = new Map(sent.map((m) => [Number(m.found_id), Number(m.sent_at)]));
  const transfersByFound = new Map<number, { amount: number; status: string }[]>();
  let reposts = 0;
  let failedFirst = 0;
  for (const t of operator.transfers.values()) {
    reposts += t.posts - 1;
    if (t.status === 'failed') {
      failedFirst++;
      continue;
    }
    const found = foundOf.get(Number(/^TVLP-(\d+)-/.exec(t.reference)?.[1])) ?? -1;
    transfersByFound.set(found, [...(transfersByFound.get(found) ?? []), t]);
  }
  const refundsByRef = new Map<string, number[]>();
  for (const r of operator.refundsAsked)
    refundsByRef.set(r.reference, [...(refundsByRef.get(r.reference) ?? []), r.amount]);
  const collections = await db.kysely
    .selectFrom('payments')
    .select(['notice_id', 'operator_ref'])
    .where('settled_at', 'is not', null)
    .execute();
  const refOf = new Map(collections.map((p) => [Number(p.notice_id), p.operator_ref]));

  let rightTransfers = 0;
  let wrongTransfers = 0;
  let transfersToOthers = 0;
  let rightRefunds = 0;
  let wrongRefunds = 0;
  const latencies: number[] = [];
  for (const c of cases) {
    const ts = transfersByFound.get(c.foundId) ?? [];
    const refunds = refundsByRef.get(refOf.get(c.foundId) ?? '') ?? [];
    const share = Math.floor((c.reward * 40) / 100);
    if (c.dueAt !== null) {
      const sentOnes = ts.filter((t) => t.status === 'sent');
      if (ts.length === 1 && sentOnes.length === 1 && sentOnes[0]?.amount === share) rightTransfers++;
      else wrongTransfers += Math.max(1, ts.length - 1);
      if (refunds.length > 0) wrongRefunds++;
      const at = sentAt.get(c.foundId);
      if (at !== undefined) latencies.push(at - c.dueAt);
    } else {
      transfersToOthers += ts.length;
      if (c.fate === 'notReturned') {
        // A repeated refund of one reference is the same refund; each must be the reward's amount.
        if (refunds.length >= 1 && refunds.every((a) => a === c.reward)) rightRefunds++;
        else if (refunds.length > 0) wrongRefunds++;
      } else if (refunds.length > 0) wrongRefunds++;
    }
  }
  latencies.sort((a, b) => a - b);
  const expectedTransfers = cases.filter((c) => c.dueAt !== null).length;
  const expectedRefunds = cases.filter((c) => c.fate === 'notReturned').length;
  return {
    rightTransfers,
    wrongTransfers,
    transfersToOthers,
    rightRefunds,
    wrongRefunds,
    reposts,
    failedFirst,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    settled: rightTransfers + wrongTransfers >= expectedTransfers && rightRefunds >= expectedRefunds,
  };
}

async function main(): Promise<void> {
  for (const config of configs()) await runConfig(config);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
