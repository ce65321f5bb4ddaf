/**
 * Every franc accounted for: N payers each buy the publication of their lost notice from an
 * operator over HTTP that follows the service's contract. Payers approve 1 s to 5 minutes after
 * the push; 20 % close the app right after "Payer", 10 % tap it twice at once, 10 % of the
 * operator's callbacks are lost, and payers still waiting when the app stops verifying press
 * "Payer" again (and approve that push too: a double payment the service must give back).
 *
 * Prints, per configuration: prompts pushed per purchase (target 1 per press), purchases
 * delivered (target: every approved one), double approvals and refunds (target: all refunded),
 * and the time from approval to delivery, p50 and p99 (target p99 ≤ 15 s with the callback,
 * ≤ 60 s without).
 *
 *   npm run bench:payments                 SQLite, 1 process; with DATABASE_URL also PostgreSQL, 4 processes
 *   BENCH_CONFIGS=pg:4 BENCH_PAYERS=200 BENCH_MAX_DELAY_S=120 npm run bench:payments
 */
import crypto from 'node:crypto';
import type { Db } from '../server/db/database';
import { BenchOperator, type Collection } from './lib/benchOperator';
import { startBenchService } from './lib/benchService';
import { benchConfigs, type Config } from './lib/configs';
import { seedNotice } from './lib/seedNotice';
import { seedSignedInUsers } from './lib/seedUsers';

const PAYERS = Number(process.env.BENCH_PAYERS ?? 500);
const MAX_DELAY_MS = Number(process.env.BENCH_MAX_DELAY_S ?? 300) * 1000;
const MIN_DELAY_MS = 1000;
/** One payer in 5 closes the app, one in 10 taps twice. */
const CLOSES_EVERY = 5;
const DOUBLE_TAP_EVERY = 10;
const CALLBACK_LOSS = 0.1;
/** The publication screen's verification: every 30 s, five times. */
const VERIFY_EVERY_MS = 30_000;
const VERIFICATIONS = 5;
const START_SPREAD_MS = 10_000;
const PRICE = 1500;

const configs = () => benchConfigs(process.env.DATABASE_URL ? 'sqlite:1,pg:4' : 'sqlite:1');

interface Payer {
  userId: number;
  token: string;
  noticeId: number;
  national: string;
  delayMs: number;
  closesApp: boolean;
  doubleTaps: boolean;
  presses: number;
  sawDelivery: boolean;
}

const sleep = (ms: number) => new Promise((resume) => setTimeout(resume, Math.max(0, ms)));

async function post(
  base: string,
  script: string,
  body: unknown,
  token: string,
): Promise<{ status?: string }> {
  for (let attempt = 0; ; attempt++) {
    try {
      const response = await fetch(`${base}/tvlsrc/${script}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          authorization: `Bearer ${token}`,
        },
        body: JSON.stringify(body),
      });
      return (await response.json()) as { status?: string };
    } catch (error) {
      if (attempt >= 2) throw error;
      await sleep(200);
    }
  }
}

/** Approval delays spread evenly on a log scale from 1 s to the maximum. */
function delayOf(i: number): number {
  const f = PAYERS === 1 ? 0 : i / (PAYERS - 1);
  return Math.round(MIN_DELAY_MS * (MAX_DELAY_MS / MIN_DELAY_MS) ** f);
}

async function seedPayers(db: Db): Promise<Payer[]> {
  const k = db.kysely;
  const now = Date.now();
  const payers: Payer[] = [];
  for (let start = 0; start < PAYERS; start += 250) {
    const count = Math.min(250, PAYERS - start);
    const nationals = Array.from(
      { length: count },
      (_, j) => `67${String(3_000_000 + start + j).padStart(7, '0')}`,
    );
    const users = await seedSignedInUsers(k, nationals, now);
    const notices = await k
      .insertInto('notices')
      .values(
        users.map((u, j) =>
          seedNotice(start + j, now, {
            publicateur_id: u.id,
            objet_trouve: 0,
            montant_ar: null,
            publication_validee: 0,
            sponsoring_standard: 0,
          }),
        ),
      )
      .returning('id')
      .execute();
    users.forEach((u, j) => {
      const i = start + j;
      payers.push({
        userId: u.id,
        token: u.token,
        noticeId: notices[j]?.id ?? 0,
        national: nationals[j] ?? '',
        delayMs: delayOf(i),
        // Spread over the delays so that every kind of payer meets every delay.
        closesApp: i % CLOSES_EVERY === 0,
        doubleTaps: i % DOUBLE_TAP_EVERY === 3,
        presses: 0,
        sawDelivery: false,
      });
    });
  }
  return payers;
}

/** One payer's app: "Payer", then the screen's verifications unless the app is closed. */
async function runPayer(base: string, p: Payer): Promise<void> {
  await sleep(Math.random() * START_SPREAD_MS);
  const body = {
    user: p.userId,
    avis: p.noticeId,
    montant: PRICE,
    client: p.national,
    transaction: `TVL10-${p.noticeId}`,
  };
  const press = async (taps: number) => {
    p.presses++;
    await Promise.all(
      Array.from({ length: taps }, () =>
        post(base, 'payer.php', { ...body, operateur: 'AM', cle: crypto.randomUUID() }, p.token),
      ),
    );
  };
  const verifyFor = async (from: number) => {
    for (let n = 1; n <= VERIFICATIONS; n++) {
      await sleep(from + n * VERIFY_EVERY_MS - Date.now());
      if ((await post(base, 'activer_ar.php', body, p.token)).status === 'success') {
        p.sawDelivery = true;
        return true;
      }
    }
    return false;
  };
  await press(p.doubleTaps ? 2 : 1);
  if (p.closesApp) return;
  if (await verifyFor(Date.now())) return;
  // The app stopped verifying and the notice is still unpaid: the payer presses "Payer" again.
  await press(1);
  await verifyFor(Date.now());
}

function percentile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function runConfig(config: Config): Promise<void> {
  const key = crypto.randomBytes(24).toString('hex');
  let serviceUrl = '';
  const delays = new Map<string, number>();
  const operator = new BenchOperator({
    key,
    delayOf: (msisdn) => delays.get(msisdn) ?? MIN_DELAY_MS,
    callbackLoss: CALLBACK_LOSS,
    notifyUrl: () => `${serviceUrl}/operators/AM/notify`,
  });
  await operator.start();
  const bench = await startBenchService(config, 'pay', {
    TAVELO_OPERATOR_AM_URL: operator.url.replace(/\/$/, ''),
    TAVELO_OPERATOR_AM_KEY: key,
  });
  serviceUrl = bench.base;
  const { db } = bench;
  try {
    const payers = await seedPayers(db);
    for (const p of payers) delays.set(`237${p.national}`, p.delayMs);
    const started = Date.now();
    await Promise.all(payers.map((p) => runPayer(serviceUrl, p)));

    // Everything approved is delivered or refunded by the service alone; wait for it, within reason.
    const lastApproval = Math.max(...[...operator.collections.values()].map((c) => c.approvesAt));
    const deadline = lastApproval + 180_000;
    let report = await measure(db, operator, payers);
    // Until every push has been approved (a second approval comes minutes after the first), and handled.
    while (
      Date.now() < deadline &&
      (Date.now() < lastApproval + 5000 || report.undelivered > 0 || report.unrefunded > 0)
    ) {
      await sleep(2000);
      report = await measure(db, operator, payers);
    }
    const ran = Date.now() - started;
    console.log(
      `\n${config.name}: ${PAYERS} purchases, approvals 1 s to ${seconds(MAX_DELAY_MS)}, ran ${seconds(ran)}`,
    );
    console.log(
      `  prompts per purchase: ${report.promptsPerPress.toFixed(3)} per press of "Payer" (target 1; ` +
        `${report.doubleTapExtra} of ${report.doubleTappers} double taps pushed twice), ` +
        `${report.prompts} prompts for ${report.presses} presses`,
    );
    console.log(
      `  delivered: ${report.delivered} of ${report.approvedPurchases} approved purchases (target all), ` +
        `${report.deliveredUnseen} of them to apps that were closed or had stopped verifying`,
    );
    console.log(
      `  double approvals: ${report.doubleApprovals}, refunded: ${report.refunded} (target all), ` +
        `callbacks: ${operator.callbacksSent} received, ${operator.callbacksFailed} refused, lost on purpose: ${report.lostCallbacks}`,
    );
    console.log(
      `  approval to delivery: with the callback p50 ${seconds(report.withCallback.p50)}, p99 ${seconds(report.withCallback.p99)} (target ≤ 15 s); ` +
        `without p50 ${seconds(report.withoutCallback.p50)}, p99 ${seconds(report.withoutCallback.p99)} (target ≤ 60 s)`,
    );
  } finally {
    await bench.close();
    await operator.stop();
  }
}

interface Latencies {
  p50: number;
  p99: number;
}

async function measure(db: Db, operator: BenchOperator, payers: Payer[]) {
  const rows = await db.kysely
    .selectFrom('payments')
    .select(['notice_id', 'operator_ref', 'settled_at', 'refunded_at'])
    .execute();
  const now = Date.now();
  const byNotice = new Map<number, Collection[]>();
  for (const c of operator.collections.values()) {
    const id = Number(/^TVL10-(\d+)-/.exec(c.reference)?.[1]);
    byNotice.set(id, [...(byNotice.get(id) ?? []), c]);
  }
  const settled = rows.filter((r) => r.settled_at !== null);
  const settledNotices = new Set(settled.map((r) => Number(r.notice_id)));
  const approvedPurchases = [...byNotice.entries()].filter(([, cs]) => cs.some((c) => c.approvesAt <= now));
  const doubleApproved = [...byNotice.values()].flatMap((cs) => {
    const approved = cs.filter((c) => c.approvesAt <= now);
    return approved.length > 1 ? approved.slice(1) : [];
  });
  const refundedRefs = new Set(operator.refunds);
  const lat = (lost: boolean): Latencies => {
    const values = settled
      .map((r) => ({ r, c: operator.collections.get(r.operator_ref) }))
      .filter(({ c }) => c !== undefined && c.callbackLost === lost)
      .map(({ r, c }) => Number(r.settled_at) - (c?.approvesAt ?? 0))
      .sort((a, b) => a - b);
    return { p50: percentile(values, 0.5), p99: percentile(values, 0.99) };
  };
  const tappers = payers.filter((p) => p.doubleTaps);
  const presses = payers.reduce((n, p) => n + p.presses, 0);
  return {
    prompts: operator.collections.size,
    presses,
    promptsPerPress: operator.collections.size / presses,
    doubleTappers: tappers.length,
    // A pair of taps is one press: anything above one prompt for it is a fault.
    doubleTapExtra: tappers.filter((p) => p.presses === 1 && (byNotice.get(p.noticeId)?.length ?? 0) > 1)
      .length,
    approvedPurchases: approvedPurchases.length,
    delivered: approvedPurchases.filter(([id]) => settledNotices.has(id)).length,
    undelivered: approvedPurchases.filter(([id]) => !settledNotices.has(id)).length,
    deliveredUnseen: payers.filter((p) => settledNotices.has(p.noticeId) && !p.sawDelivery).length,
    doubleApprovals: doubleApproved.length,
    refunded: doubleApproved.filter((c) => refundedRefs.has(c.reference)).length,
    unrefunded: doubleApproved.filter((c) => !refundedRefs.has(c.reference)).length,
    lostCallbacks: [...operator.collections.values()].filter((c) => c.callbackLost).length,
    withCallback: lat(false),
    withoutCallback: lat(true),
  };
}

async function main(): Promise<void> {
  for (const config of configs()) await runConfig(config);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
