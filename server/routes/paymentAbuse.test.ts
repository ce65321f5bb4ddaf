/*
 * Checks how few prompts reach payers' phones when many payment requests are made. Counting
 * operators record each push, so the tests can compare what the answers claim with what was really
 * sent. One group fires a hundred requests at once for one purchase, partly through a second
 * service process on the same database. The other tests pay one request at a time up to the limits
 * per number and per account, moving the shared test clock forward to leave a time window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paymentOf } from '../../protocol/records';
import { PAYMENT_TEXT } from '../domain/payments';
import { countingOperators } from '../testing/countingOperator';
import { publish } from '../testing/notices';
import { attemptsFor, pay, type PayOptions } from '../testing/payments';
import { signedUp, testAppFor } from '../testing/fixture';
import { signUp, type TestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

describe.each(testDialects())('payment requests on %s', (dialect) => {
  const operators = countingOperators();
  const operator = operators.AM;
  const t = testAppFor(dialect, {}, { operators });
  const { alice, bob } = signedUp(t, 'alice', 'bob');

  /** `pay` through another service process on the same database. */
  let other: { call: TestApp['call']; close(): Promise<void> };
  beforeAll(async () => {
    other = await t.secondProcess();
  });
  afterAll(() => other.close());

  // Each row gives a name, the options of request i, whether two processes share the load, and the
  // status expected of the other 99 answers. The hundred numbers come from slicing 100 + i: i = 7
  // gives 107, then `07`, so all have the same length. Requests with one press key count as the
  // same press, so repeats succeed instead of being warned.
  it.each<[string, (i: number) => PayOptions, boolean, 'success' | 'warning']>([
    ['to one number', () => ({ client: '690 44 55 01' }), false, 'warning'],
    ['to a hundred numbers', (i) => ({ client: `690 46 ${String(100 + i).slice(1)} 01` }), false, 'warning'],
    ['through two service processes', () => ({ client: '690 44 55 03' }), true, 'warning'],
    ['carrying one press key', () => ({ client: '690 44 55 04', cle: 'press-1' }), true, 'success'],
  ])(
    'push one prompt for one purchase when a hundred requests arrive at once %s',
    async (_name, options, twoProcesses, others) => {
      // A new payer for each row keeps its hundred requests out of the next row's account limit.
      const payer = await signUp(t);
      const notice = await publish(t, payer);
      const before = operator.total();
      // With two processes, odd values of i go through the other one, fifty each. A guard kept in
      // one process's memory would then not be enough to hold the count at one.
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          pay(
            twoProcesses && i % 2 === 1 ? { ...t, call: other.call } : t,
            payer,
            notice,
            'TVL10-',
            1500,
            options(i),
          ),
        ),
      );
      expect(answers.every((a) => a.statusCode < 500)).toBe(true);
      // The counter keeps running from row to row, so the difference is what counts.
      expect(operator.total() - before).toBe(1);
      const [attempt, ...more] = await attemptsFor(t, notice.id);
      expect(more).toEqual([]);
      // Any of the hundred may be the one that wins, so both lists are sorted before they are
      // compared.
      const statuses = answers.map((a) => a.json.status).sort();
      const expected =
        others === 'success' ? Array(100).fill('success') : ['success', ...Array(99).fill('warning')];
      expect(statuses).toEqual(expected.sort());
      // Every answer names the one attempt, so each app waits for the prompt that was pushed.
      expect(new Set(answers.map((a) => paymentOf(a.json.value)?.reference))).toEqual(
        new Set([attempt?.operator_ref]),
      );
    },
  );

  it('limit the prompts one number receives, whoever asks, and what one account asks', async () => {
    const victim = '690 44 55 02';
    // The notices can be published together, but the payments below go one by one, so it is the
    // fourth that meets the limit.
    const notices = await Promise.all([1, 2, 3, 4].map(() => publish(t, alice)));
    const statuses = [];
    for (const notice of notices)
      statuses.push((await pay(t, alice, notice, 'TVL10-', 1500, { client: victim })).json);
    expect(statuses.slice(0, 3).map((a) => a.status)).toEqual(['success', 'success', 'success']);
    expect(statuses[3]).toEqual({ status: 'danger', message: PAYMENT_TEXT.numberFlooded });
    // Another account asking for that number is held to the same count.
    const bobs = await publish(t, bob);
    expect((await pay(t, bob, bobs, 'TVL10-', 1500, { client: victim })).json.message).toBe(
      PAYMENT_TEXT.numberFlooded,
    );

    // Ten a day: three more every ten minutes until the tenth.
    let sent = 3;
    // From 3 sent, the rounds reach 6, 9 and then 10, the last sending a single prompt. Each
    // starts one millisecond past ten minutes, when the previous prompts have left the short
    // window.
    for (let round = 0; round < 3; round++) {
      t.clock.advance(10 * 60_000 + 1);
      for (let i = 0; i < 3 && sent < 10; i++) {
        const n = await publish(t, bob);
        expect((await pay(t, bob, n, 'TVL10-', 1500, { client: victim })).json.status).toBe('success');
        sent += 1;
      }
    }
    // The short window is empty again, so the refusal that follows can come from the daily limit
    // alone.
    t.clock.advance(10 * 60_000 + 1);
    const late = await publish(t, bob);
    expect((await pay(t, bob, late, 'TVL10-', 1500, { client: victim })).json.message).toBe(
      PAYMENT_TEXT.numberFlooded,
    );
    // The operator sees the number with its 237 prefix and no spaces. Exactly ten pushes means the
    // refused requests sent nothing.
    expect(operator.pushed.get('237690445502')).toBe(10);
  });

  it('limit one account to twenty requests an hour, whatever the numbers', async () => {
    t.clock.advance(3600_000);
    const carol = await signUp(t);
    const answers = [];
    // Each request has its own notice and its own number, from 10 to 30 in the middle digits, so
    // neither the purchase rule nor the limit per number interferes. Requests 0 to 19 pass and the
    // twenty-first meets the account limit.
    for (let i = 0; i < 21; i++) {
      const notice = await publish(t, carol);
      answers.push(
        (await pay(t, carol, notice, 'TVL10-', 1500, { client: `690 45 ${String(10 + i)} 00` })).json,
      );
    }
    expect(answers.slice(0, 20).every((a) => a.status === 'success')).toBe(true);
    expect(answers[20]).toEqual({ status: 'danger', message: PAYMENT_TEXT.accountFlooded });
  });
});
