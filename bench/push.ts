/**
 * Push benchmark: 1 000 accounts each with a browser subscribed (through `pushSubscribe`) to a
 * local push receiver that checks the VAPID signature and decrypts every payload; the moderator
 * writes notifications at a steady rate, and the receiver is down for a while in the middle.
 * Prints the time from a notification's write to its push received (p50, p99), the pushes lost,
 * and the service's added CPU per event (the same events to accounts without a device as baseline).
 *
 *   npm run bench:push
 *   BENCH_CONFIGS=pg:4 BENCH_PUSH_EVENTS=3000 npm run bench:push
 */
import fs from 'node:fs';
import { scriptPath, type EndpointKey } from '../protocol/endpoints';
import { MODERATOR_MESSAGE_URL } from '../server/routes/notifications';
import { PushReceiver } from '../server/testing/pushReceiver';
import { startBenchService } from './lib/benchService';
import { benchConfigs, type Config } from './lib/configs';
import { seedSignedInUsers } from './lib/seedUsers';

const ACCOUNTS = Number(process.env.BENCH_PUSH_ACCOUNTS ?? 1000);
const EVENTS = Number(process.env.BENCH_PUSH_EVENTS ?? 2000);
const RATE = Number(process.env.BENCH_PUSH_RATE ?? 100);
/** The receiver is away for this long, from a third of the run on. */
const OUTAGE_MS = Number(process.env.BENCH_PUSH_OUTAGE_MS ?? 5000);
const TARGET_P99_MS = 5000;
const ADMIN = { phone: '699000999', password: 'bench-moderator' };

const configs = () => benchConfigs(process.env.DATABASE_URL ? 'sqlite:1,pg:4' : 'sqlite:1');
const sleep = (ms: number) => new Promise((resume) => setTimeout(resume, Math.max(0, ms)));

async function post(
  base: string,
  url: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}
const call = (base: string, key: EndpointKey, body: unknown, token?: string) =>
  post(base, `/${scriptPath(key)}`, body, token);

/** CPU seconds of a process and its children (the cluster's workers), from /proc. */
function treeCpuMs(root: number): number {
  const ticks = 100;
  const stats = new Map<number, { ppid: number; cpu: number }>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const text = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
      stats.set(Number(entry), { ppid: Number(fields[1]), cpu: Number(fields[11]) + Number(fields[12]) });
    } catch {
      // Gone meanwhile.
    }
  }
  let total = 0;
  const visit = (pid: number) => {
    total += stats.get(pid)?.cpu ?? 0;
    for (const [child, s] of stats) if (s.ppid === pid) visit(child);
  };
  visit(root);
  return (total / ticks) * 1000;
}

function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/** Writes `EVENTS` notifications at `RATE` a second, round the accounts; answers each one's write time by message. */
async function writeEvents(
  base: string,
  moderator: string,
  users: { id: number }[],
  avis: number,
  tag: string,
  during?: (sent: number) => void,
): Promise<Map<string, number>> {
  const written = new Map<string, number>();
  const started = Date.now();
  const pending: Promise<unknown>[] = [];
  for (let n = 0; n < EVENTS; n++) {
    await sleep(started + (n * 1000) / RATE - Date.now());
    during?.(n);
    const user = users[n % users.length] as { id: number };
    const message = `${tag} ${n}`;
    pending.push(
      post(base, MODERATOR_MESSAGE_URL, { user: user.id, avis, message }, moderator).then((answer) => {
        if (answer.status !== 'success') throw new Error(`notification ${n}: ${String(answer.message)}`);
        written.set(message, Date.now());
      }),
    );
  }
  await Promise.all(pending);
  return written;
}

async function runConfig(config: Config): Promise<void> {
  const receiver = await new PushReceiver().start();
  const bench = await startBenchService(config, 'push', {
    TAVELO_ADMIN_PHONE: ADMIN.phone,
    TAVELO_ADMIN_PASSWORD: ADMIN.password,
    // The moderator writes far more than an account would in an hour: the cap is not what is measured.
    TAVELO_PUSH_PER_ACCOUNT_HOUR: '1000',
    TAVELO_MAX_EVENT_LOOP_DELAY_MS: '5000',
  });
  const { base, db } = bench;
  const pid = bench.service.child.pid ?? 0;
  try {
    const signin = await call(base, 'signin', { username: ADMIN.phone, password: ADMIN.password });
    const moderator = String((signin.value as { token: string }).token);
    const now = Date.now();
    const phones = (offset: number) =>
      Array.from({ length: ACCOUNTS }, (_, i) => String(655_000_000 + offset + i));
    const quiet = await seedSignedInUsers(db.kysely, phones(0), now);
    const told = await seedSignedInUsers(db.kysely, phones(ACCOUNTS), now);
    const avis = Number((await db.kysely.selectFrom('notices').select('id').executeTakeFirstOrThrow()).id);
    for (let i = 0; i < told.length; i += 50) {
      await Promise.all(
        told.slice(i, i + 50).map(async (u) => {
          const answer = await call(
            base,
            'pushSubscribe',
            { user: u.id, type: 'web', subscription: receiver.subscription(`u${u.id}`) },
            u.token,
          );
          if (answer.status !== 'success') throw new Error(`pushSubscribe: ${String(answer.message)}`);
        }),
      );
    }

    const cpu0 = treeCpuMs(pid);
    await writeEvents(base, moderator, quiet, avis, 'Sans appareil');
    await sleep(1000);
    const cpu1 = treeCpuMs(pid);

    const outageAt = Math.floor(EVENTS / 3);
    let outageEnds = 0;
    const written = await writeEvents(base, moderator, told, avis, 'Avec appareil', (n) => {
      if (n === outageAt) {
        receiver.setDown(true);
        outageEnds = Date.now() + OUTAGE_MS;
        setTimeout(() => receiver.setDown(false), OUTAGE_MS);
      }
    });
    // Everything in, the retries of the outage included (back-off up to a minute).
    const deadline = Date.now() + 120_000;
    while (receiver.received.length < EVENTS && Date.now() < deadline) await sleep(250);
    const cpu2 = treeCpuMs(pid);

    const latencies: number[] = [];
    const outside: number[] = [];
    for (const r of receiver.received) {
      const at = written.get(r.payload.body);
      if (at === undefined) continue;
      latencies.push(r.at - at);
      // Written after the outage, or long enough before it to have been sent before it began.
      if (at > outageEnds || at < outageEnds - OUTAGE_MS - 1000) outside.push(r.at - at);
    }
    latencies.sort((a, b) => a - b);
    outside.sort((a, b) => a - b);
    const bodies = new Set(receiver.received.map((r) => r.payload.body));
    const lost = [...written.keys()].filter((m) => !bodies.has(m)).length;
    const duplicates = receiver.received.length - bodies.size;
    const baseline = (cpu1 - cpu0) / EVENTS;
    const withPush = (cpu2 - cpu1) / EVENTS;
    console.log(
      `\n${config.name}: ${ACCOUNTS} subscribed accounts, ${EVENTS} notifications at ${RATE}/s, receiver down ${OUTAGE_MS / 1000} s`,
    );
    console.log(
      `  write to push received: p50 ${percentile(latencies, 0.5)} ms, p99 ${percentile(latencies, 0.99)} ms ` +
        `(target p99 < ${TARGET_P99_MS} ms); outside the outage p50 ${percentile(outside, 0.5)} ms, p99 ${percentile(outside, 0.99)} ms`,
    );
    console.log(
      `  lost: ${lost} (target 0), received twice: ${duplicates}, refused by the receiver: ${receiver.refused.length}`,
    );
    console.log(
      `  service CPU per event: ${baseline.toFixed(2)} ms without a device, ${withPush.toFixed(2)} ms with one ` +
        `(added ${(withPush - baseline).toFixed(2)} ms)`,
    );
  } finally {
    await bench.close();
    await receiver.close();
  }
}

async function main(): Promise<void> {
  for (const config of configs()) await runConfig(config);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
