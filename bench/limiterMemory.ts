/**
 * Limiter memory: sign-ins with ever new numbers from one address, as an attacker would send
 * them, counting the service's heap (after a collection) and the limit rows kept.
 *
 *   node --expose-gc --import tsx bench/limiterMemory.ts        (SQLite; PostgreSQL too with DATABASE_URL)
 *   SIGNINS=100000 node --expose-gc --import tsx bench/limiterMemory.ts
 */
import { startTestApp } from '../server/testing/testApp';
import { rateEventRows, testDialects } from '../server/testing/testDb';

const TOTAL = Number(process.env.SIGNINS ?? 1_000_000);
const gc = (globalThis as { gc?: () => void }).gc;

function heapMb(): number {
  gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

async function main(): Promise<void> {
  for (const dialect of testDialects()) {
    const t = await startTestApp(dialect);
    const rows = () => rateEventRows(t.store.db);
    const statuses = new Map<number, number>();
    const started = Date.now();
    const before = heapMb();
    const marks: string[] = [];
    const BATCH = 200;
    for (let sent = 0; sent < TOTAL; sent += BATCH) {
      const answers = await Promise.all(
        Array.from({ length: BATCH }, (_, i) =>
          t.call('signin', { username: String(650_000_000 + sent + i), password: 'guess' }, null, '10.9.9.9'),
        ),
      );
      for (const a of answers) statuses.set(a.statusCode, (statuses.get(a.statusCode) ?? 0) + 1);
      if ((sent + BATCH) % (TOTAL / 5) === 0)
        marks.push(`${(sent + BATCH) / 1000}k: ${heapMb().toFixed(1)} MB`);
    }
    const seconds = (Date.now() - started) / 1000;
    console.log(
      `limiter memory on ${dialect}: ${TOTAL} sign-ins from one address in ${seconds.toFixed(0)} s; ` +
        `heap ${before.toFixed(1)} MB before, ${marks.join(', ')}; ${await rows()} limit rows; ` +
        `answers ${[...statuses].map(([s, n]) => `${s}×${n}`).join(' ')}`,
    );
    await t.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
