/**
 * Prompt flood: one signed-in account pays for 20 notices, 3 times each, all to one
 * stranger's number, as fast as it can; how many prompts reach that phone.
 *
 *   npx tsx bench/promptFlood.ts        (SQLite; PostgreSQL too with DATABASE_URL)
 */
import { countingOperators } from '../server/testing/countingOperator';
import { publish } from '../server/testing/notices';
import { pay } from '../server/testing/payments';
import { signUp, startTestApp } from '../server/testing/testApp';
import { testDialects } from '../server/testing/testDb';

async function main(): Promise<void> {
  for (const dialect of testDialects()) {
    const operators = countingOperators();
    const t = await startTestApp(dialect, {}, { operators });
    const attacker = await signUp(t);
    const notices = await Promise.all(Array.from({ length: 20 }, () => publish(t, attacker)));
    const started = Date.now();
    const answers = await Promise.all(
      notices.flatMap((n) =>
        [1, 2, 3].map(() => pay(t, attacker, n, 'TVL10-', 1500, { client: '690 77 88 99' })),
      ),
    );
    const refused = answers.filter((a) => a.json.status === 'danger').length;
    const waiting = answers.filter((a) => a.json.status === 'warning').length;
    console.log(
      `prompt flood on ${dialect}: ${answers.length} requests in ${Date.now() - started} ms -> ` +
        `${operators.AM.total()} prompts pushed to the stranger's number, ${refused} refused, ` +
        `${waiting} told a request already waits`,
    );
    await t.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
