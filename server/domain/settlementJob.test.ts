import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CollectionRequest, OperatorAnswer, OperatorGateway } from '../gateways/operator';
import { startFakeOperator, type FakeOperator } from '../testing/fakeOperator';
import { publish } from '../testing/notices';
import { attemptsFor, notificationsOf, pay, verify } from '../testing/payments';
import { approveAt, doubleApproval, fakeGateways, fakeOperatorEnv, jobOn } from '../testing/settlement';
import { jobOf } from '../http/jobs';
import { signedUp, testAppFor } from '../testing/fixture';
import { testDialects } from '../testing/testDb';
import { NOTIFICATION_TEXT } from './notificationTexts';

const ROOMY_PROMPTS = {
  TAVELO_PROMPTS_PER_NUMBER_10MIN: '1000',
  TAVELO_PROMPTS_PER_NUMBER_DAY: '10000',
  TAVELO_PROMPTS_PER_ACCOUNT_HOUR: '10000',
};
const EXPIRY_MS = 5 * 60_000;

/** An operator that answers a fixed status and counts the reads. */
class ScriptedOperator implements OperatorGateway {
  readonly code = 'MC' as const;
  reads = 0;
  answer: OperatorAnswer | 'throw' = { status: 'pending', detail: 'waiting' };
  requestCollection(): Promise<OperatorAnswer> {
    return Promise.resolve({ status: 'pending', detail: 'pushed' });
  }
  collectionStatus(_r: CollectionRequest): Promise<OperatorAnswer> {
    this.reads++;
    const answer = this.answer;
    return answer === 'throw' ? Promise.reject(new Error('connection reset')) : Promise.resolve(answer);
  }
}

describe.each(testDialects())('settlement job on %s', (dialect) => {
  let fake: FakeOperator;
  const scripted = new ScriptedOperator();
  beforeAll(async () => {
    fake = await startFakeOperator();
  });
  afterAll(() => fake.close());
  const t = testAppFor(
    dialect,
    () => ({ ...fakeOperatorEnv(fake), ...ROOMY_PROMPTS, TAVELO_PAYMENT_EXPIRY_MS: String(EXPIRY_MS) }),
    () => ({ operators: { ...fakeGateways(fake), MC: scripted } }),
  );
  const { alice } = signedUp(t, 'alice');
  beforeEach(() => {
    fake.mode = 'normal';
    fake.refunds = 'ok';
    scripted.answer = { status: 'pending', detail: 'waiting' };
    scripted.reads = 0;
  });

  const drain = () => jobOf(t.app, 'settlementJob').drain();

  /** The attempt that delivered a purchase paid twice, and the other one. */
  async function split(noticeId: number | string) {
    const attempts = await attemptsFor(t, noticeId);
    return {
      kept: attempts.find((a) => a.settled_at !== null),
      extra: attempts.find((a) => a.settled_at === null),
    };
  }

  async function publicationNotes(noticeId: number | string) {
    return (await notificationsOf(t, alice)).filter((n) => n.avis_id === Number(noticeId));
  }

  it('delivers an approved attempt nobody verifies, once, with its notification', async () => {
    const notice = await publish(t, alice);
    await pay(t, alice, notice, 'TVL10-', 1500);
    const [attempt] = await attemptsFor(t, notice.id);
    approveAt(fake, attempt);

    t.clock.advance(9_000);
    await drain();
    expect((await attemptsFor(t, notice.id))[0]?.settled_at).toBeNull();

    t.clock.advance(1_000);
    await drain();
    const [settled] = await attemptsFor(t, notice.id);
    expect(settled).toMatchObject({ state: 'approved', next_check_at: null, checks: 1 });
    expect(settled?.settled_at).toBe(t.clock.now());
    expect(await publicationNotes(notice.id)).toEqual([
      {
        avis_id: Number(notice.id),
        kind: 'publication',
        message: NOTIFICATION_TEXT.publicationPaid(Number(notice.id), 1500),
      },
    ]);

    // Nothing left: the job has no more to do, and the app's verification finds it settled.
    t.clock.advance(60_000);
    expect(await drain()).toBe(0);
    expect((await verify(t, 'activerAR', alice, notice, 'TVL10-', 1500)).json.status).toBe('success');
    expect(await publicationNotes(notice.id)).toHaveLength(1);
  });

  it('delivers once when two processes run the job at the same time', async () => {
    const notices = await Promise.all(Array.from({ length: 6 }, () => publish(t, alice)));
    for (const n of notices) await pay(t, alice, n, 'TVL10-', 1500);
    for (const n of notices) approveAt(fake, (await attemptsFor(t, n.id))[0]);
    const other = t.store.reopen();
    try {
      const jobs = [
        jobOn(t, t.store.db.kysely, fakeGateways(fake)),
        jobOn(t, other.kysely, fakeGateways(fake)),
      ];
      t.clock.advance(10_000);
      const handled = await Promise.all([...jobs, ...jobs].map((job) => job.drain()));
      // Each attempt was taken by one job only.
      expect(handled.reduce((a, b) => a + b, 0)).toBe(notices.length);
    } finally {
      await other.close();
    }
    for (const n of notices) {
      const attempts = await attemptsFor(t, n.id);
      expect(attempts.map((a) => [a.settled_at !== null, a.next_check_at])).toEqual([[true, null]]);
      expect(await publicationNotes(n.id)).toHaveLength(1);
    }
  });

  it('asks 10 s, 20 s and 40 s after the push, then every 30 s, and gives up at the expiry', async () => {
    const notice = await publish(t, alice);
    await pay(t, alice, notice, 'TVL10-', 1500, { operateur: 'MC' });
    const [made] = await attemptsFor(t, notice.id);
    const created = Number(made?.created_at);
    const at = async (seconds: number) => {
      t.clock.ms = created + seconds * 1000;
      await drain();
      const [a] = await attemptsFor(t, notice.id);
      return {
        reads: scripted.reads,
        next: a?.next_check_at === null ? null : (Number(a?.next_check_at) - created) / 1000,
        state: a?.state,
      };
    };
    // [seconds since the push, reads so far, next check (seconds since the push)]
    const schedule: [number, number, number | null][] = [
      [9, 0, 10],
      [10, 1, 20],
      [19, 1, 20],
      [20, 2, 40],
      [40, 3, 60],
      [59, 3, 60],
      [60, 4, 90],
      // A job that was down: one read, not one per check missed, and the schedule keeps its marks.
      [190, 5, 210],
      [240, 6, 270],
    ];
    for (const [seconds, reads, next] of schedule) {
      expect(await at(seconds), `at ${seconds} s`).toMatchObject({ reads, next, state: 'pending' });
    }
    expect(await at(300)).toEqual({ reads: 7, next: null, state: 'expired' });
    expect(await at(400)).toMatchObject({ reads: 7 });
    expect((await attemptsFor(t, notice.id))[0]).toMatchObject({ checks: 7, staff_reason: null });
  });

  it('hands to staff an attempt whose operator gave no answer until its expiry', async () => {
    scripted.answer = 'throw';
    const notice = await publish(t, alice);
    await pay(t, alice, notice, 'TVL10-', 1500, { operateur: 'MC' });
    const [made] = await attemptsFor(t, notice.id);
    t.clock.ms = Number(made?.created_at) + 60_000;
    await drain();
    expect((await attemptsFor(t, notice.id))[0]).toMatchObject({ state: 'pending', staff_reason: null });
    t.clock.ms = Number(made?.created_at) + EXPIRY_MS;
    await drain();
    const [given] = await attemptsFor(t, notice.id);
    expect(given).toMatchObject({ state: 'expired', next_check_at: null });
    expect(given?.staff_reason).toContain("n'a pas répondu");
  });

  it('refunds the second approval of a purchase and tells the payer', async () => {
    const { notice } = await doubleApproval(t, fake, alice);
    t.clock.advance(10_000);
    await drain();
    // Either may be the one delivered: the other is given back.
    const { kept, extra } = await split(notice.id);
    expect(kept?.settled_at).not.toBeNull();
    expect(extra).toMatchObject({
      state: 'approved',
      settled_at: null,
      refund_detail: 'Remboursé',
      next_check_at: null,
      staff_reason: null,
    });
    expect(extra?.refunded_at).toBe(t.clock.now());
    expect(fake.refunded).toContain(extra?.operator_ref);
    expect(fake.refunded).not.toContain(kept?.operator_ref);
    expect((await publicationNotes(notice.id)).map((n) => n.message)).toEqual([
      NOTIFICATION_TEXT.publicationPaid(Number(notice.id), 1500),
      NOTIFICATION_TEXT.duplicateRefunded(Number(notice.id), 1542),
    ]);
    expect(NOTIFICATION_TEXT.duplicateRefunded(42, 1542)).toBe(
      "Votre paiement en double de 1 542 FCFA pour l'avis AR 42 vous a été remboursé.",
    );
    // Asked again, nothing is given back twice.
    t.clock.advance(60_000);
    await drain();
    expect(fake.refunded.filter((r) => r === extra?.operator_ref)).toHaveLength(1);
    expect(await publicationNotes(notice.id)).toHaveLength(2);
  });

  it.each([
    ['an operator without refunds', false, 'ok' as const, 'ne rembourse pas automatiquement'],
    ['a refund the operator refuses', true, 'refuse' as const, 'remboursement refusé'],
  ])('hands to staff a double approval with %s', async (_name, refunds, answer, reason) => {
    fake.refunds = answer;
    const job = jobOn(t, t.store.db.kysely, fakeGateways(fake, refunds));
    const { notice } = await doubleApproval(t, fake, alice);
    t.clock.advance(10_000);
    await job.drain();
    const { extra: second } = await split(notice.id);
    expect(second).toMatchObject({
      state: 'approved',
      settled_at: null,
      refunded_at: null,
      next_check_at: null,
    });
    expect(second?.staff_reason).toContain(reason);
    expect(second?.staff_reason).toContain('Paiement en double');
    expect(fake.refunded).not.toContain(second?.operator_ref);
  });

  it('tries a refund again while the operator fails, and hands it to staff after the expiry', async () => {
    fake.refunds = 'fail';
    const { notice } = await doubleApproval(t, fake, alice);
    t.clock.advance(10_000);
    await drain();
    const { extra: retried } = await split(notice.id);
    expect(retried).toMatchObject({
      refunded_at: null,
      staff_reason: null,
      next_check_at: t.clock.now() + 60_000,
    });
    fake.refunds = 'ok';
    t.clock.advance(60_000);
    await drain();
    expect((await split(notice.id)).extra?.refunded_at).toBe(t.clock.now());
    expect(fake.refunded).toContain(retried?.operator_ref);

    fake.refunds = 'fail';
    const late = await doubleApproval(t, fake, alice);
    t.clock.ms = Number(late.attempts[1]?.created_at) + EXPIRY_MS;
    await drain();
    const { extra: handed } = await split(late.notice.id);
    expect(handed).toMatchObject({ refunded_at: null, next_check_at: null });
    expect(handed?.staff_reason).toContain('ne répond pas');
  });
});
