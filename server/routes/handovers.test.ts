/*
 * Exercises the handover of a found object through the HTTP calls, on each test database dialect:
 * the owner pays to locate it, then the finder enters a code or the owner closes the notice. Most
 * tests start from a localised notice, act as one side, then compare what each viewer sees with
 * the stored handover, the money movements and the notifications. The app and its accounts are
 * shared within a suite, so checks are tied to the notice the test has just made. Two tests send
 * confirmations at the same moment, one of them across two service instances, to show that the
 * handover is settled once.
 */
import { describe, expect, it } from 'vitest';
import { parseNotice } from '../../protocol/records';
import { recordOwnerClaim } from '../data/handovers';
import { jobOf } from '../http/jobs';
import { HANDOVER_TEXT } from '../domain/handover/handoverTexts';
import { NOTICE_TEXT } from '../domain/noticeTexts';
import { PAYMENT_TEXT } from '../domain/payments';
import { secondInstanceFor, signedUp, testAppFor } from '../testing/fixture';
import {
  SIM_DELAY,
  codeFor,
  confirmBody,
  handoverOf,
  localise,
  movementsOf,
  noticeAs,
  otherCode,
} from '../testing/handovers';
import { markPaid, publish } from '../testing/notices';
import { notificationsOf, pay } from '../testing/payments';
import { testDialects } from '../testing/testDb';

/**
 * Prompt caps set well above what the suite sends, so that its many payments from a few accounts
 * are not refused. The delay is the same `SIM_DELAY` by which tests move the clock. Values are
 * strings, like environment variables.
 */
const ROOMY = {
  TAVELO_SIM_PAYMENT_DELAY_MS: String(SIM_DELAY),
  TAVELO_PROMPTS_PER_NUMBER_10MIN: '1000',
  TAVELO_PROMPTS_PER_NUMBER_DAY: '10000',
  TAVELO_PROMPTS_PER_ACCOUNT_HOUR: '10000',
};

describe.each(testDialects())('the handover of a located object on %s', (dialect) => {
  const t = testAppFor(dialect, ROOMY);
  const { owner, finder, other } = signedUp(t, 'owner', 'finder', 'other');
  const points = async () =>
    (await t.call('getPoints', { user: finder.id }, finder.token)).json.value as { recompense: number };

  describe('at localisation', () => {
    it('holds the reward: nothing credited or sent, the finder told it comes with the handover', async () => {
      // The finder's account is shared with the other tests, so the balance is compared with a
      // reading taken just before and not with zero.
      const before = await points();
      const { found, revealed } = await localise(t, owner, finder, { reward: 5000 });
      expect((await points()).recompense).toBe(before.recompense);
      expect(await movementsOf(t, found.id)).toEqual([]);
      // The finder's share here is two fifths of the reward: 5000 gives 2000, and further down
      // 10000 gives 4000.
      expect(await handoverOf(t, found.id)).toMatchObject({ state: 'held', reward: 5000, share: 2000 });
      const told = (await notificationsOf(t, finder)).filter((n) => n.avis_id === Number(found.id));
      expect(told.map((n) => n.message)).toEqual([
        expect.stringContaining("2 000 FCFA, vous sera versée dès la remise de l'objet"),
      ]);
      expect(revealed.etat).toBe('localise');
    });

    it('shows the code to the locator only, and the handover to both sides only', async () => {
      const { found, lost, revealed } = await localise(t, owner, finder);
      const code = await codeFor(t, found.id);
      expect(revealed.code_remise).toBe(code);
      expect(code).toMatch(/^\d{6}$/);
      expect((await noticeAs(t, found.id, owner)).code_remise).toBe(code);
      const toFinder = await noticeAs(t, found.id, finder);
      expect(toFinder.code_remise).toBeNull();
      expect(toFinder.remise).toMatchObject({ etat: 'attente', part: 2000, avis_perdu_id: Number(lost.id) });
      // `null` is a visitor who is not signed in; he and an unrelated account must see the same
      // thing, the state but neither code nor handover.
      for (const viewer of [other, null]) {
        const seen = await noticeAs(t, found.id, viewer);
        expect(seen).toMatchObject({ code_remise: null, remise: null, etat: 'localise' });
      }
      // The owner's lost notice is located with it.
      expect((await noticeAs(t, lost.id, owner)).etat).toBe('localise');
      // The code is in no notification either.
      const written = [...(await notificationsOf(t, owner)), ...(await notificationsOf(t, finder))];
      expect(written.some((n) => n.message.includes(code))).toBe(false);
    });
  });

  describe("the owner's reward follows the object", () => {
    // Three ways of tying the found notice to the owner's lost one: the finder names it when
    // publishing, the matching proposes it, or the owner claims it. Each must lead to the same
    // reward of 10000.
    it.each(['report', 'match', 'claim'] as const)('carried by a %s', async (via) => {
      const lost = await publish(t, owner, { recompense: '10000' });
      await markPaid(t, lost.id);
      const found = await publish(t, finder, {
        trouve: true,
        ...(via === 'report' ? { avis_id: lost.id } : {}),
      });
      if (via === 'claim') await recordOwnerClaim(t.store.db.kysely, Number(found.id), Number(lost.id), 0);
      if (via === 'match') {
        // Earlier tests' lost notices of the owner would be proposed beside this one.
        await t.store.db.kysely
          .updateTable('notices')
          .set({ cloture: 1 })
          .where('publicateur_id', '=', Number(owner.id))
          .where('id', '!=', Number(lost.id))
          .execute();
        // The candidates are read from the notices' match documents, which the job writes.
        await jobOf(t.app, 'matchingJob').drain();
        // The row makes the proposal certain, whatever the job thought of this pair. If the job
        // wrote it first, its row and score stay.
        await t.store.db.kysely
          .insertInto('match_proposals')
          .values({ lost_id: Number(lost.id), found_id: Number(found.id), score: 0.8, created_at: 0 })
          // The job may have proposed it already.
          .onConflict((oc) => oc.columns(['lost_id', 'found_id']).doNothing())
          .execute();
      }
      // Shown so to the owner only, for the localisation screen to add it.
      expect((await noticeAs(t, found.id, owner)).recompense).toBe(10000);
      // A stranger sees the reward only when the finder himself named the lost notice. A proposal
      // or a claim shows it to the owner and leaves 0 for the stranger.
      expect((await noticeAs(t, found.id, other)).recompense).toBe(via === 'report' ? 10000 : 0);
      const candidates = await t.call('avisCorrespondances', { user: owner.id, avis: lost.id }, owner.token);
      const listed = (candidates.json.value as { row: { id: number; recompense: number } }[]).find(
        (e) => e.row.id === Number(found.id),
      );
      // Only a proposal puts the found notice in the lost notice's list of candidates; a report or
      // a claim ties the two without listing it.
      if (via === 'match') expect(listed?.row.recompense).toBe(10000);
      else expect(listed).toBeUndefined();
      // The promised reward is the floor of the payment: 2055 is refused because 10000 is due, and
      // the 12000 tried next is accepted.
      expect((await pay(t, owner, found, 'TVL20-', 2055)).json.message).toBe(
        PAYMENT_TEXT.belowMinimum(10000),
      );
      const paid = await pay(t, owner, found, 'TVL20-', 12000);
      expect(paid.json.status).toBe('success');
      // The simulated payment settles only after its delay on the test clock, so time moves before
      // `localiser` names the transaction.
      t.clock.advance(SIM_DELAY);
      const done = await t.call(
        'localiser',
        {
          user: found.publicateur_id,
          avis: found.id,
          montant: 12000,
          client: '690 11 22 33',
          transaction: `TVL20-${found.id}`,
        },
        owner.token,
      );
      // Paying more does not raise the reward: 12000 is recorded as the amount, yet the reward
      // stays 10000 and the share 4000, where two fifths of the payment would be 4800.
      expect(parseNotice(done.json.value)).toMatchObject({ recompense: 10000, montant_map: 12000 });
      expect(await handoverOf(t, found.id)).toMatchObject({
        reward: 10000,
        share: 4000,
        lost_id: Number(lost.id),
      });
    });

    it('is not carried for someone else, whose lost notice the found one does not answer', async () => {
      // The reward of 8000 stands on a lost notice that nothing ties to this found one, so the
      // handover holds 0 and names no lost notice.
      const { found } = await localise(t, other, finder, { via: 'plain', reward: 8000, amount: 2000 });
      expect(await handoverOf(t, found.id)).toMatchObject({ reward: 0, share: 0, lost_id: null });
    });
  });

  describe('the finder confirms with the code', () => {
    it('refuses a malformed code without counting it, counts wrong ones, then locks after five', async () => {
      const { found } = await localise(t, owner, finder);
      const code = await codeFor(t, found.id);
      const wrong = otherCode(code);
      const confirm = (c: string) => t.call('confirmerRemise', confirmBody(finder, found, c), finder.token);
      // Sent before any wrong code: the first wrong one below still announces four tries left,
      // which shows that the malformed one used none up.
      expect((await confirm('12ab')).json).toMatchObject({
        status: 'danger',
        message: HANDOVER_TEXT.badCode,
      });
      for (const left of [4, 3, 2, 1]) {
        expect((await confirm(wrong)).json.message).toBe(HANDOVER_TEXT.wrongCode(left));
      }
      // The fifth wrong code leaves 0 tries and sets the lock, so the right code sent next is
      // answered with the locked message.
      expect((await confirm(wrong)).json.message).toBe(HANDOVER_TEXT.wrongCode(0));
      // Locked: even the right code is refused now, and nothing closed.
      expect((await confirm(code)).json).toMatchObject({ status: 'danger', message: HANDOVER_TEXT.locked });
      const seen = await noticeAs(t, found.id, finder);
      // The lock stops the code and nothing else: the notice stays located, and the finder can see
      // from `code_bloque` why his code no longer works.
      expect(seen).toMatchObject({ etat: 'localise', remise: { code_bloque: 1 } });
      // The owner's confirmation still closes it.
      const closed = await t.call('close', { id: found.id }, owner.token);
      expect(closed.json).toMatchObject({ status: 'success', message: NOTICE_TEXT.closed(Number(found.id)) });
      expect(await handoverOf(t, found.id)).toMatchObject({
        state: 'returned',
        confirmed_by: 'proprietaire',
      });
    });

    it('the right code closes both notices, tells both sides, and makes the share due to the number given', async () => {
      const { found, lost } = await localise(t, owner, finder, { reward: 5000 });
      const code = await codeFor(t, found.id);
      // One wrong try first, so that the stored count of 1 below shows a success does not wipe
      // earlier failures.
      await t.call('confirmerRemise', confirmBody(finder, found, otherCode(code)), finder.token);
      const done = await t.call('confirmerRemise', confirmBody(finder, found, code), finder.token);
      expect(done.json.status).toBe('success');
      expect(done.json.message).toBe(
        HANDOVER_TEXT.confirmed(Number(found.id), 2000, { number: '690554433', operator: 'Airtel Money' }),
      );
      expect(parseNotice(done.json.value)).toMatchObject({ etat: 'rendu', cloture: 1, code_remise: null });
      expect((await noticeAs(t, lost.id, owner)).etat).toBe('rendu');
      expect(await handoverOf(t, found.id)).toMatchObject({
        state: 'returned',
        confirmed_by: 'code',
        code_failures: 1,
      });
      // The finder typed 690554433; it is stored with its 237 prefix, and the operator shown as
      // Airtel Money is stored as `AM`. Due means the payout is recorded, not yet sent.
      expect(await movementsOf(t, found.id)).toMatchObject([
        { kind: 'transfer', amount: 2000, state: 'due', operator: 'AM', msisdn: '237690554433' },
      ]);
      // Keeps only `handover` notifications, since the finder was already told about this same
      // notice when it was located.
      const kinds = async (u: typeof owner) =>
        (await notificationsOf(t, u)).filter((n) => n.avis_id === Number(found.id) && n.kind === 'handover');
      expect(await kinds(finder)).toHaveLength(1);
      expect(await kinds(owner)).toHaveLength(1);
      // Said again: nothing more.
      const again = await t.call('confirmerRemise', confirmBody(finder, found, code), finder.token);
      expect(again.json).toMatchObject({
        status: 'success',
        message: HANDOVER_TEXT.alreadyReturned(Number(found.id)),
      });
      // The repeated call succeeds with another message, and the movement count proves that it did
      // not create a second payout.
      expect(await movementsOf(t, found.id)).toHaveLength(1);
    });

    it('is refused to anyone but the finder', async () => {
      const { found } = await localise(t, owner, finder);
      const code = await codeFor(t, found.id);
      // Both callers send the right code, so they are refused for who they are and not for what
      // they typed.
      for (const who of [owner, other]) {
        const answer = await t.call('confirmerRemise', confirmBody(who, found, code), who.token);
        expect(answer.json).toMatchObject({ status: 'danger', message: HANDOVER_TEXT.onlyFinder });
      }
      // A refused caller leaves the count at 0; otherwise someone else could use up the finder's
      // five tries.
      expect((await handoverOf(t, found.id)).code_failures).toBe(0);
    });
  });

  describe('the owner confirms', () => {
    it('closes both notices; the share waits for the finder to say where, then is due once', async () => {
      const { found, lost } = await localise(t, owner, finder, { reward: 5000 });
      expect((await t.call('close', { id: found.id }, owner.token)).json.status).toBe('success');
      expect((await noticeAs(t, lost.id, owner)).etat).toBe('rendu');
      expect((await noticeAs(t, found.id, finder)).remise).toMatchObject({
        etat: 'rendu',
        confirme_par: 'proprietaire',
        versement: 'attente_numero',
      });
      // The owner's closing does not say where to send the money, so the movement waits with no
      // check planned until the finder gives a number.
      expect(await movementsOf(t, found.id)).toMatchObject([
        { state: 'awaiting_number', next_check_at: null },
      ]);
      // The code is empty because the return is already confirmed; this call only brings the
      // number, which turns the waiting movement into a due one.
      const said = await t.call('confirmerRemise', confirmBody(finder, found, ''), finder.token);
      expect(said.json.message).toBe(
        HANDOVER_TEXT.numberRecorded(2000, { number: '690554433', operator: 'Airtel Money' }),
      );
      expect(await movementsOf(t, found.id)).toMatchObject([{ state: 'due', msisdn: '237690554433' }]);
      // Closing again is answered with `info` and not as an error, so a repeated tap by the owner
      // does no harm.
      expect((await t.call('close', { id: found.id }, owner.token)).json).toMatchObject({
        status: 'info',
        message: NOTICE_TEXT.alreadyClosed,
      });
    });

    it('a finder may not close his located notice without the code', async () => {
      const { found } = await localise(t, owner, finder);
      expect((await t.call('close', { id: found.id }, finder.token)).json).toMatchObject({
        status: 'danger',
        message: HANDOVER_TEXT.finderMustUseCode,
      });
    });

    it('twenty confirmations at once, by code and by the owner, close once and make one payout', async () => {
      const { found } = await localise(t, owner, finder, { reward: 5000 });
      const code = await codeFor(t, found.id);
      // Even positions send the code and odd ones close as the owner, ten of each, so either side
      // may come first.
      const calls = Array.from({ length: 20 }, (_, i) =>
        i % 2 === 0
          ? t.call('confirmerRemise', confirmBody(finder, found, code), finder.token)
          : t.call('close', { id: found.id }, owner.token),
      );
      const answers = await Promise.all(calls);
      // The calls that arrive too late must hear `success` or `info`, since the object is indeed
      // returned; `danger` would tell an honest caller that it is not.
      expect(answers.every((a) => a.json.status === 'success' || a.json.status === 'info')).toBe(true);
      // Holds whoever comes first. If the owner does, a finder's call completes the waiting
      // movement with his number and adds no second one.
      expect(await movementsOf(t, found.id)).toHaveLength(1);
      const told = (await notificationsOf(t, finder)).filter(
        (n) => n.avis_id === Number(found.id) && n.kind === 'handover',
      );
      expect(told).toHaveLength(1);
    });
  });
});

describe.each(testDialects())('confirmations from two service instances on %s', (dialect) => {
  const a = testAppFor(dialect, ROOMY);
  // A second instance beside the first, so a guard held in one process's memory would not be
  // enough to pass this test.
  const b = secondInstanceFor(a);
  const { owner, finder } = signedUp(a, 'owner', 'finder');

  it('twenty at once, split between them, close once and make one payout', async () => {
    const { found } = await localise(a, owner, finder, { reward: 5000 });
    const code = await codeFor(a, found.id);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => {
        const t = i % 2 === 0 ? a : b;
        // The instance follows `i % 2` and the action `i % 4`, so they vary independently: 0 is
        // code on a, 1 code on b, 2 close on a, 3 close on b. Each pairing comes five times.
        return i % 4 < 2
          ? t.call('confirmerRemise', confirmBody(finder, found, code), finder.token)
          : t.call('close', { id: found.id }, owner.token);
      }),
    );
    expect(answers.filter((x) => x.json.status === 'danger')).toEqual([]);
    expect(await movementsOf(a, found.id)).toHaveLength(1);
    const told = (await notificationsOf(a, owner)).filter(
      (n) => n.avis_id === Number(found.id) && n.kind === 'handover',
    );
    expect(told).toHaveLength(1);
  });
});
