/**
 * Fuzz: malformed bodies for every endpoint of the table (each key left out or replaced by a
 * hostile value, then random mixes), counting the answers that are server errors (target 0).
 *
 *   npx tsx bench/fuzz.ts        (SQLite; PostgreSQL too with DATABASE_URL)
 *   FUZZ_ROUNDS=500 FUZZ_SEED=7 npx tsx bench/fuzz.ts
 */
import { fuzzService } from '../server/testing/fuzz';
import { publish } from '../server/testing/notices';
import { signUp, startTestApp } from '../server/testing/testApp';
import { testDialects } from '../server/testing/testDb';

const ROUNDS = Number(process.env.FUZZ_ROUNDS ?? 300);
const SEED = Number(process.env.FUZZ_SEED ?? 1);

async function main(): Promise<void> {
  for (const dialect of testDialects()) {
    const t = await startTestApp(dialect);
    const user = await signUp(t);
    const notice = await publish(t, user);
    const result = await fuzzService(
      t,
      { token: user.token, user: Number(user.id), notice: Number(notice.id) },
      ROUNDS,
      SEED,
    );
    console.log(
      `fuzz on ${dialect}: ${result.requests} malformed requests -> ${result.serverErrors.length} 5xx, ${result.notJson} not JSON`,
    );
    for (const e of result.serverErrors.slice(0, 10)) console.log(`  ${e.status} ${e.key} ${e.body}`);
    await t.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
