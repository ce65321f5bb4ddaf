/*
 * Runs the payout job against a fake operator and a test clock, on each test database dialect. A
 * case opens a handover with `localise`, brings it to a confirmation, a claim or a dispute through
 * the HTTP commands, moves the clock and drains the job. It then compares what the operator
 * received with the stored movements, the handover state and the notifications. The fake's modes
 * outlive a case, so the cases of the first suite begin with `reset`.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../../protocol/records';
import { jobOf } from '../../http/jobs';
import { fakeOperatorFor, signedUp, testAppFor } from '../../testing/fixture';
import {
  codeFor,
  confirmBody,
  handoverOf,
  localise,
  movementsOf,
  noticeAs,
  type Localised,
} from '../../testing/handovers';
import { notificationsOf } from '../../testing/payments';
import { fakeOperatorEnv } from '../../testing/settlement';
import type { TestApp } from '../../testing/testApp';
import { testDialects } from '../../testing/testDb';
import { HANDOVER_TEXT } from './handoverTexts';

/**
 * Serves as both the return window and the contest window, so advancing the clock once by this
 * much passes whichever is running.
 */
const WINDOW = 60_000;
/**
 * The first wait after a failed transfer; the second is twice as long.
 */
const RETRY = 1_000;
/**
 * Two failures are scheduled again before the staff take over. The prompt limits are set far above
 * what the cases use, because the same owner pays for many localisations in a short span of test
 * time.
 */
const ENV = {
  TAVELO_RETURN_WINDOW_MS: String(WINDOW),
  TAVELO_CONTEST_WINDOW_MS: String(WINDOW),
  TAVELO_PAYOUT_RETRY_MS: String(RETRY),
  TAVELO_PAYOUT_RETRIES: '2',
  TAVELO_PROMPTS_PER_NUMBER_10MIN: '1000',
  TAVELO_PROMPTS_PER_NUMBER_DAY: '10000',
  TAVELO_PROMPTS_PER_ACCOUNT_HOUR: '10000',
};

/**
 * Rounds are run by hand after moving the clock, so that a case decides what is due in each.
 */
const drain = (t: TestApp) => jobOf(t.app, 'payoutJob').drain();

/**
 * Throws instead of asserting, so that a setup step that fails stops the case with the service's
 * own message.
 */
async function confirmed(t: TestApp, l: Localised, finder: UserRecord): Promise<void> {
  const code = await codeFor(t, l.found.id);
  const answer = await t.call('confirmerRemise', confirmBody(finder, l.found, code), finder.token);
  if (answer.json.status !== 'success') throw new Error(answer.json.message);
}

/**
 * A running total for the account, so a case compares it with the value read before its own
 * handover.
 */
const earned = async (t: TestApp, u: UserRecord) =>
  ((await t.call('getPoints', { user: u.id }, u.token)).json.value as { recompense: number }).recompense;

describe.each(testDialects())('the payout of a returned object on %s', (dialect) => {
  const fake = fakeOperatorFor();
  const t = testAppFor(dialect, () => ({ ...ENV, ...fakeOperatorEnv(fake) }));
  const { owner, finder } = signedUp(t, 'owner', 'finder');
  // Restores the modes but not the counters such as `transferPosts`; cases therefore measure a
  // difference from a value read beforehand.
  const reset = () => {
    fake.transferMode = 'sent';
    fake.lostStatusReads = 0;
    fake.mode = 'normal';
  };

  describe('transfers', () => {
    it('sends the share once, and tells the finder the amount, the operator and the number', async () => {
      reset();
      const before = await earned(t, finder);
      // A reward of 5000 leaves the finder a share of 2000, the amount expected in the movement,
      // the transfer, the message and the earnings below.
      const l = await localise(t, owner, finder, { reward: 5000, fake });
      await confirmed(t, l, finder);
      const posts = fake.transferPosts;
      await drain(t);
      // The second round is the point of the case: a movement already sent must not be posted
      // again.
      await drain(t);
      expect(fake.transferPosts - posts).toBe(1);
      const [m] = await movementsOf(t, l.found.id);
      // A null `next_check_at` means that no later round has to look at this movement.
      expect(m).toMatchObject({ state: 'sent', amount: 2000, staff_reason: null, next_check_at: null });
      // The operator gets the number with its country code, while the message to the finder shows
      // only the national digits.
      expect(fake.transfers.get(m?.operator_ref ?? '')).toMatchObject({
        amount: 2000,
        msisdn: '237690554433',
      });
      const told = (await notificationsOf(t, finder)).filter((n) => n.avis_id === Number(l.found.id));
      expect(told.at(-1)?.message).toBe(
        HANDOVER_TEXT.shareSent(Number(l.found.id), 2000, { number: '690554433', operator: 'Airtel Money' }),
      );
      expect(await earned(t, finder)).toBe(before + 2000);
      expect((await noticeAs(t, l.found.id, finder)).remise?.versement).toBe('verse');
    });

    it('asks about a pending transfer through lost answers, never sending it twice', async () => {
      reset();
      fake.transferMode = 'pending';
      const l = await localise(t, owner, finder, { fake });
      await confirmed(t, l, finder);
      const posts = fake.transferPosts;
      await drain(t);
      let [m] = await movementsOf(t, l.found.id);
      expect(m?.state).toBe('pending');
      // The next three status reads get no answer. That says nothing about the transfer itself, so
      // the movement must stay pending; posting it again could pay the share twice.
      fake.lostStatusReads = 3;
      for (let i = 0; i < 3; i++) {
        t.clock.advance(20_000);
        await drain(t);
      }
      [m] = await movementsOf(t, l.found.id);
      expect(m?.state).toBe('pending');
      // Settles the transfer on the operator's side only, so the job can learn of it just by
      // asking. If the reference were unknown nothing would change, and the check for "sent" below
      // would fail.
      const transfer = fake.transfers.get(m?.operator_ref ?? '');
      if (transfer !== undefined) transfer.status = 'sent';
      t.clock.advance(20_000);
      await drain(t);
      expect((await movementsOf(t, l.found.id))[0]?.state).toBe('sent');
      // One post in all, over five rounds and three lost answers.
      expect(fake.transferPosts - posts).toBe(1);
    });

    it('sends a failed transfer again under a new reference after a backoff, then hands it to the staff', async () => {
      reset();
      fake.transferMode = 'fail';
      const l = await localise(t, owner, finder, { fake });
      await confirmed(t, l, finder);
      await drain(t);
      const [first] = await movementsOf(t, l.found.id);
      // A failed transfer goes back to "due" rather than to a failed state, with the time of its
      // next attempt.
      expect(first).toMatchObject({ state: 'due', failures: 1, next_check_at: t.clock.now() + RETRY });
      // The clock has not moved, so the retry is not due yet and the failure count must stay at 1.
      await drain(t);
      expect((await movementsOf(t, l.found.id))[0]?.failures).toBe(1);
      t.clock.advance(RETRY);
      await drain(t);
      const [second] = await movementsOf(t, l.found.id);
      // The wait grows with the failures: 1000 ms after the first, 2000 ms after the second.
      expect(second).toMatchObject({ failures: 2, next_check_at: t.clock.now() + 2 * RETRY });
      // Each attempt has its own reference, so the status of the new transfer cannot be mistaken
      // for that of the failed one.
      expect(second?.operator_ref).not.toBe(first?.operator_ref);
      t.clock.advance(2 * RETRY);
      await drain(t);
      const [given] = await movementsOf(t, l.found.id);
      // Still "due", because the finder is still owed the money, but with no next check: the
      // movement now waits for the staff, with the reason written for them.
      expect(given).toMatchObject({
        state: 'due',
        next_check_at: null,
        staff_reason: expect.stringContaining('refusé'),
      });
    });

    it('recovers once a failure at first is followed by a sent transfer', async () => {
      reset();
      fake.transferMode = 'fail';
      const l = await localise(t, owner, finder, { fake });
      await confirmed(t, l, finder);
      await drain(t);
      fake.transferMode = 'sent';
      t.clock.advance(RETRY);
      await drain(t);
      // Success leaves the count of past failures as it was.
      expect((await movementsOf(t, l.found.id))[0]).toMatchObject({ state: 'sent', failures: 1 });
    });
  });

  describe('nothing returned', () => {
    it('refuses "non rendu" before the window, then refunds the reward alone once uncontested', async () => {
      reset();
      // The amount paid exceeds the reward by 2000, which shows whether the refund wrongly covers
      // the whole payment.
      const l = await localise(t, owner, finder, { reward: 5000, amount: 7000, fake });
      const early = await t.call('nonRendu', { user: owner.id, avis: l.found.id }, owner.token);
      expect(early.json.status).toBe('danger');
      expect(early.json.message).toMatch(/^Vous pourrez déclarer l'objet non rendu à partir du /);
      expect((await noticeAs(t, l.found.id, owner)).remise?.non_rendu_ouvert).toBe(0);
      // Landing exactly on the limit is enough: `handoverFor` opens the claim when now >= located
      // time + window.
      t.clock.advance(WINDOW);
      expect((await noticeAs(t, l.found.id, owner)).remise?.non_rendu_ouvert).toBe(1);
      const said = await t.call('nonRendu', { user: owner.id, avis: l.found.id }, owner.token);
      expect(said.json.status).toBe('success');
      expect((await noticeAs(t, l.found.id, finder)).remise).toMatchObject({
        etat: 'non_rendu',
        contestation_ouverte: 1,
      });
      // The claim is recorded but can still be contested, so this round must not create any
      // movement.
      await drain(t);
      expect(await movementsOf(t, l.found.id)).toEqual([]);
      t.clock.advance(WINDOW);
      const refunds = fake.refundAmounts.length;
      await drain(t);
      // One round opens or sends the refund; another must not give the reward back a second time.
      await drain(t);
      expect(fake.refundAmounts.slice(refunds)).toEqual([5000]);
      expect((await handoverOf(t, l.found.id)).state).toBe('refunded');
      const told = (await notificationsOf(t, owner)).filter((n) => n.avis_id === Number(l.found.id));
      expect(told.at(-1)?.message).toBe(HANDOVER_TEXT.rewardRefunded(Number(l.found.id), 5000));
      // The owner's lost notice is open again; the found one cannot be confirmed any more.
      expect((await noticeAs(t, l.lost.id, owner)).etat).toBe('ouvert');
      // The refund settles the handover for good, so even the finder's code no longer confirms it.
      const late = await t.call(
        'confirmerRemise',
        confirmBody(finder, l.found, await codeFor(t, l.found.id)),
        finder.token,
      );
      expect(late.json).toMatchObject({ status: 'danger', message: HANDOVER_TEXT.refunded });
    });

    it('a contest within the window puts it with the staff, and nothing is refunded', async () => {
      reset();
      const l = await localise(t, owner, finder, { fake });
      t.clock.advance(WINDOW);
      await t.call('nonRendu', { user: owner.id, avis: l.found.id }, owner.token);
      // Spaces alone count as an empty text. The refusal leaves the claim open to contest, as the
      // next call shows.
      const empty = await t.call(
        'contesterNonRendu',
        { user: finder.id, avis: l.found.id, texte: '  ' },
        finder.token,
      );
      expect(empty.json.message).toBe(HANDOVER_TEXT.contestEmpty);
      const contest = await t.call(
        'contesterNonRendu',
        { user: finder.id, avis: l.found.id, texte: 'Remis au marché devant témoin' },
        finder.token,
      );
      expect(contest.json).toMatchObject({ status: 'success', message: HANDOVER_TEXT.contestTaken });
      // An uncontested claim would be refunded from here on; a disputed one is no longer
      // "claimed", so time alone moves no money.
      t.clock.advance(WINDOW);
      await drain(t);
      expect(await movementsOf(t, l.found.id)).toEqual([]);
      expect(await handoverOf(t, l.found.id)).toMatchObject({
        state: 'disputed',
        contest_text: 'Remis au marché devant témoin',
      });
    });

    it('a contest after the window is refused; a confirmation before the refund wins', async () => {
      reset();
      const late = await localise(t, owner, finder, { fake });
      // Two handovers go through the same claim and the same clock, and differ only in that the
      // finder confirms this one.
      const won = await localise(t, owner, finder, { fake });
      t.clock.advance(WINDOW);
      for (const l of [late, won])
        await t.call('nonRendu', { user: owner.id, avis: l.found.id }, owner.token);
      // A claim does not cancel the code: `awaitingReturn` still counts "claimed" as waiting for
      // the return.
      await confirmed(t, won, finder);
      t.clock.advance(WINDOW);
      const contest = await t.call(
        'contesterNonRendu',
        { user: finder.id, avis: late.found.id, texte: 'Trop tard' },
        finder.token,
      );
      expect(contest.json.message).toBe(HANDOVER_TEXT.contestLate);
      await drain(t);
      expect((await handoverOf(t, won.found.id)).state).toBe('returned');
      // The share is paid and no refund stands beside it, so the reward is not spent twice.
      expect((await movementsOf(t, won.found.id)).map((m) => m.kind)).toEqual(['transfer']);
    });
  });

  describe('the owner closes his own lost notice', () => {
    it('pays nothing out; a reward held for it goes back once the finder has not contested', async () => {
      reset();
      const l = await localise(t, owner, finder, { reward: 4000, amount: 6000, fake });
      // The clock has not moved since the localisation: closing the lost notice opens the claim at
      // once, without waiting for the return window.
      const closed = await t.call('close', { id: l.lost.id }, owner.token);
      expect(closed.json.status).toBe('success');
      expect(await handoverOf(t, l.found.id)).toMatchObject({ state: 'claimed' });
      expect((await noticeAs(t, l.lost.id, owner)).etat).toBe('cloture');
      t.clock.advance(WINDOW);
      const refunds = fake.refundAmounts.length;
      await drain(t);
      await drain(t);
      expect(fake.refundAmounts.slice(refunds)).toEqual([4000]);
      // The finder neither confirmed nor contested, so the refund is the only movement and no
      // share was ever due.
      expect((await movementsOf(t, l.found.id)).map((m) => m.kind)).toEqual(['refund']);
    });
  });

  describe('reminders', () => {
    it('tells each side once, 48 hours after a localisation not confirmed', async () => {
      reset();
      const l = await localise(t, owner, finder, { fake });
      const ofFound = async (u: UserRecord) =>
        (await notificationsOf(t, u)).filter(
          (n) => n.avis_id === Number(l.found.id) && n.kind === 'handover',
        );
      // A round before the delay shows that the reminders come from the passing of time, not from
      // the localisation.
      await drain(t);
      expect(await ofFound(owner)).toEqual([]);
      // Far beyond the one-minute return window as well, yet the handover is still held: a claim
      // needs the owner to act.
      t.clock.advance(48 * 3600_000);
      await drain(t);
      await drain(t);
      // Two rounds, one message: `markReminded` lets a handover be reminded a single time.
      expect((await ofFound(owner)).map((n) => n.message)).toEqual([
        HANDOVER_TEXT.reminderToLocator(Number(l.found.id)),
      ]);
      expect((await ofFound(finder)).map((n) => n.message)).toEqual([
        HANDOVER_TEXT.reminderToFinder(Number(l.found.id), 2000),
      ]);
    });
  });
});

describe.each(testDialects())('an operator without transfers on %s', (dialect) => {
  // This suite has its own fake, so its transfer counter can be compared with zero directly.
  const fake = fakeOperatorFor();
  // The switch comes after the spread of `fakeOperatorEnv`, so it prevails over any value set
  // there.
  const t = testAppFor(dialect, () => ({
    ...ENV,
    ...fakeOperatorEnv(fake),
    TAVELO_OPERATOR_AM_TRANSFERS: 'off',
  }));
  const { owner, finder } = signedUp(t, 'owner', 'finder');

  it('hands its payouts to the staff without calling it', async () => {
    const l = await localise(t, owner, finder, { fake });
    await confirmed(t, l, finder);
    await drain(t);
    expect(fake.transferPosts).toBe(0);
    // The share stays due, with a reason for the staff, instead of being dropped or counted as a
    // failure of the operator.
    expect((await movementsOf(t, l.found.id))[0]).toMatchObject({
      state: 'due',
      staff_reason: expect.stringContaining('sans virement'),
    });
  });
});
