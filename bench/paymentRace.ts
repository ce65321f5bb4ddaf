/**
 * Payment race: a hundred `paiement` of one purchase at once, and how many collection
 * requests reach the payer's phone (target: 1, on each database): the others are told a request
 * already waits on the phone.
 *
 *   npx tsx bench/paymentRace.ts        (SQLite; PostgreSQL too with DATABASE_URL)
 */
import { countingOperators } from '../server/testing/countingOperator';
import { publish } from '../server/testing/notices';
import { attemptsFor, pay } from '../server/testing/payments';
import { signUp, startTestApp } from '../server/testing/testApp';
import { testDialects } from '../server/testing/testDb';

const RACERS = 100;

async function main(): Promise<void> {
  for (const dialect of testDialects()) {
    const operators = countingOperators();
    const t = await startTestApp(dialect, {}, { operators });
    const user = await signUp(t);
    const notice = await publish(t, user);
    const answers = await Promise.all(
      Array.from({ length: RACERS }, () => pay(t, user, notice, 'TVL10-', 1500, { client: '690 44 55 01' })),
    );
    const ok = answers.filter((a) => a.json.status === 'success').length;
    const waiting = answers.filter((a) => a.json.status === 'warning').length;
    const errors = answers.filter((a) => a.statusCode >= 500).length;
    console.log(
      `payment race on ${dialect}: ${RACERS} requests at once -> ${operators.AM.total()} prompts pushed, ` +
        `${(await attemptsFor(t, notice.id)).length} attempts recorded, ${ok} "success", ${waiting} "already waiting", ` +
        `${errors} 5xx (target 1 prompt)`,
    );
    await t.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
