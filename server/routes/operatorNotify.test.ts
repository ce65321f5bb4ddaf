/*
 * Posts operator callbacks to the notify route and checks that a callback can prompt a settlement
 * but not decide it. In the first group the tests control what a fake operator answers, so its
 * answer and the callback's claim can be made to differ. The usual path is to publish, pay, sign a
 * body with the operator's key, post it, then read the attempts and notifications back. The last
 * test leaves the simulated operator to call back alone, in real time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../domain/clock';
import { signCallback } from '../gateways/callbackSignature';
import { fakeOperatorFor, signedUp, testAppFor } from '../testing/fixture';
import { publish } from '../testing/notices';
import { attemptsFor, notificationsOf, pay } from '../testing/payments';
import { approveAt, fakeOperatorEnv } from '../testing/settlement';
import { signUp, startTestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

describe.each(testDialects())('operator callbacks on %s', (dialect) => {
  const fake = fakeOperatorFor();
  // The prompt limits are raised well out of the way because alice pays again and again in this
  // group.
  const t = testAppFor(dialect, () => ({
    ...fakeOperatorEnv(fake),
    // Mobicash through the same operator, to see a reference answered only by its own operator.
    TAVELO_OPERATOR_MC_URL: fake.url,
    TAVELO_OPERATOR_MC_KEY: fake.key,
    TAVELO_PROMPTS_PER_NUMBER_10MIN: '1000',
    TAVELO_PROMPTS_PER_NUMBER_DAY: '10000',
  }));
  const { alice } = signedUp(t, 'alice');
  // The fake operator is shared by the whole group, so an approval or amount set by one test must
  // not reach the next.
  beforeEach(() => {
    fake.override.clear();
  });

  // Takes the body already serialised: the signature covers the exact text, which must not be
  // rebuilt on the way. With no signature the header is left out, not sent empty.
  function notify(code: string, body: string, signature?: string) {
    return t.app.inject({
      method: 'POST',
      url: `/operators/${code}/notify`,
      headers: {
        'content-type': 'application/json',
        ...(signature === undefined ? {} : { 'x-tavelo-signature': signature }),
      },
      payload: body,
    });
  }

  /** A pending publication payment whose operator already says approved: only a callback can settle it now. */
  async function approvedAtOperator() {
    const notice = await publish(t, alice);
    await pay(t, alice, notice, 'TVL10-', 1500);
    const [attempt] = await attemptsFor(t, notice.id);
    // Set once pay has left the attempt pending, so the operator and the stored row disagree until
    // something asks the operator again.
    approveAt(fake, attempt);
    const body = JSON.stringify({ reference: attempt?.operator_ref, status: 'approved' });
    return { notice, attempt, body };
  }

  // Each function derives its signature from the true body. The other body differs by one trailing
  // space, which parses to the same JSON, so a check on parsed fields would miss it. The `z` case
  // keeps the length and spoils the digits; the slice does the reverse.
  it.each([
    ['no signature', (_body: string) => undefined],
    ['a signature with another key', (body: string) => signCallback('not-the-merchant-key', body)],
    ['the signature of another body', (body: string) => signCallback(fake.key, `${body} `)],
    ['a signature that is not hex', (body: string) => signCallback(fake.key, body).replace(/./g, 'z')],
    ['a truncated signature', (body: string) => signCallback(fake.key, body).slice(0, 40)],
  ])('refuses a callback with %s, changing nothing', async (_name, sign) => {
    const { notice, body } = await approvedAtOperator();
    const answer = await notify('AM', body, sign(body));
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toMatchObject({ status: 'error' });
    // The operator would say approved if asked, so a row still pending shows that the refusal came
    // before any settlement.
    expect((await attemptsFor(t, notice.id)).map((a) => [a.state, a.settled_at])).toEqual([
      ['pending', null],
    ]);
  });

  it('settles at once on a signed callback, asking the operator first', async () => {
    const { notice, body } = await approvedAtOperator();
    const answer = await notify('AM', body, signCallback(fake.key, body));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: 'ok' });
    const [settled] = await attemptsFor(t, notice.id);
    // A null next_check_at means that no further check is planned for the settled attempt.
    expect(settled).toMatchObject({ state: 'approved', next_check_at: null });
    expect(settled?.settled_at).not.toBeNull();
    // Filtered by notice because alice is shared and collects notifications from the other tests
    // too.
    const notes = (await notificationsOf(t, alice)).filter((n) => n.avis_id === Number(notice.id));
    expect(notes.map((n) => n.kind)).toEqual(['publication']);
    // The same callback again (an operator retrying): nothing more.
    expect((await notify('AM', body, signCallback(fake.key, body))).statusCode).toBe(200);
    // The repeat is answered 200 but adds no notification: the route delivers an approval only
    // while settled_at is null.
    expect((await notificationsOf(t, alice)).filter((n) => n.avis_id === Number(notice.id))).toHaveLength(1);
  });

  it("settles nothing when the operator's own answer contradicts the callback", async () => {
    const notice = await publish(t, alice);
    await pay(t, alice, notice, 'TVL10-', 1500);
    const [attempt] = await attemptsFor(t, notice.id);
    // Signed, and saying approved, but the operator says it is still waiting for the PIN.
    const body = JSON.stringify({ reference: attempt?.operator_ref, status: 'approved' });
    // Still 200, because the callback itself was genuine; it is the operator's answer that keeps
    // the attempt pending.
    expect((await notify('AM', body, signCallback(fake.key, body))).statusCode).toBe(200);
    expect((await attemptsFor(t, notice.id)).map((a) => [a.state, a.settled_at])).toEqual([
      ['pending', null],
    ]);
    // Or approves another amount.
    approveAt(fake, attempt);
    // Reference and approval now match and the amount alone is wrong: 15 against the 1500 asked
    // for.
    fake.override.set(attempt?.operator_ref ?? '', { amount: 15 });
    expect((await notify('AM', body, signCallback(fake.key, body))).statusCode).toBe(200);
    expect((await attemptsFor(t, notice.id)).map((a) => [a.state, a.settled_at])).toEqual([
      ['pending', null],
    ]);
  });

  // Both bodies are correctly signed, so these statuses come from the handler, after the signature
  // check.
  it.each([
    ['an unknown reference', 'AM', { reference: 'TVL10-1-NOPE', status: 'approved' }, 404],
    ['a body without a reference', 'AM', { status: 'approved' }, 400],
  ])('answers %s with %s', async (_name, code, payload, status) => {
    const body = JSON.stringify(payload);
    expect((await notify(code, body, signCallback(fake.key, body))).statusCode).toBe(status);
  });

  it("answers 404 for an unknown operator, and for another operator's reference", async () => {
    const { notice, body } = await approvedAtOperator();
    // XX has no gateway and so no key to check against: the 404 comes before the signature is
    // looked at.
    expect((await notify('XX', body, signCallback(fake.key, body))).statusCode).toBe(404);
    // MC shares the url and key of AM here, so the signature passes. The 404 comes from looking
    // the attempt up by operator and reference together.
    expect((await notify('MC', body, signCallback(fake.key, body))).statusCode).toBe(404);
    expect((await attemptsFor(t, notice.id))[0]?.settled_at).toBeNull();
  });
});

describe('the development operators call back by themselves', () => {
  it('delivers a simulated approval through its own signed callback, with nobody verifying', async () => {
    // A loss of 0 keeps the callback from being dropped, and the system clock lets time pass
    // without a test advancing it.
    const t = await startTestApp(
      'sqlite',
      { TAVELO_SIM_PAYMENT_DELAY_MS: '50', TAVELO_SIM_CALLBACK_LOSS: '0' },
      { clock: systemClock },
    );
    try {
      const alice = await signUp(t);
      const notice = await publish(t, alice);
      await pay(t, alice, notice, 'TVL10-', 1500);
      const deadline = Date.now() + 5000;
      // Looks every 20 ms for at most 5 seconds. If the callback never comes, the loop ends and
      // the expectation below fails.
      while ((await attemptsFor(t, notice.id))[0]?.settled_at === null && Date.now() < deadline) {
        await new Promise((resume) => setTimeout(resume, 20));
      }
      expect((await attemptsFor(t, notice.id))[0]?.settled_at).not.toBeNull();
      expect((await notificationsOf(t, alice)).map((n) => n.kind)).toContain('publication');
    } finally {
      // This app is started inside the test, so it is closed here even when an expectation throws.
      await t.close();
    }
  });
});
