/*
 * Plays purchases through a test app whose AM operator answers as each case dictates, on each test
 * dialect. One group repeats a payment with the same press key and expects the first attempt back
 * instead of a second prompt. The other asks paiementEnCours what became of a purchase. Cases
 * publish a notice, pay, set the operator's answer or move the test clock, then read the reply.
 * The app, accounts and operator are shared, so cases stay apart by publishing their own notices.
 */
import { describe, expect, it } from 'vitest';
import { paymentOf, parseNotice, type Notice, type UserRecord } from '../../protocol/records';
import { PAYMENT_TEXT } from '../domain/payments';
import { AnsweringOperator } from '../testing/answeringOperator';
import { markPaid, publish } from '../testing/notices';
import { attemptsFor, pay, verify } from '../testing/payments';
import { signedUp, testAppFor } from '../testing/fixture';
import { signUp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

/**
 * The cases pay over and over from alice's account, mostly with the number 690112233. Without
 * these high limits a later case could be refused for the prompts of earlier ones.
 */
const ROOMY_PROMPTS = {
  TAVELO_PROMPTS_PER_NUMBER_10MIN: '1000',
  TAVELO_PROMPTS_PER_NUMBER_DAY: '10000',
  TAVELO_PROMPTS_PER_ACCOUNT_HOUR: '10000',
};

describe.each(testDialects())('the payment in progress on %s', (dialect) => {
  // One instance serves the whole suite: its answers are stored by operator reference, so an
  // answer set for one attempt leaves the others alone.
  const operator = new AnsweringOperator('AM');
  const t = testAppFor(dialect, ROOMY_PROMPTS, { operators: { AM: operator } });
  const { alice, bob } = signedUp(t, 'alice', 'bob');

  // Names the publisher as user while the token says who is asking. For a found notice of bob's
  // paid by alice, that means bob's id with alice's token. The default reference suits a
  // publication; a localisation has to pass its own TVL20 reference, and a null token stands for
  // no session.
  const inProgress = (
    payer: UserRecord,
    notice: Notice,
    transaction = `TVL10-${notice.id}`,
    token: string | null = payer.token,
  ) => t.call('paiementEnCours', { user: notice.publicateur_id, avis: notice.id, transaction }, token);

  /** The operator's answer, from now on, about the newest attempt of that notice. */
  async function operatorSays(notice: Notice, status: 'approved' | 'declined'): Promise<void> {
    // Relies on attemptsFor listing attempts oldest first.
    const newest = (await attemptsFor(t, notice.id)).at(-1);
    if (newest === undefined) throw new Error('no attempt');
    // This changes nothing in the database. The server learns the answer when a later call, such
    // as a repeated payment or a verification, makes it ask the operator.
    operator.answers.set(newest.operator_ref, status);
  }

  describe('a repeated press key (cle)', () => {
    it.each<[string, (n: Notice) => Promise<void>, Record<string, unknown>]>([
      ['while its prompt waits', async () => undefined, { status: 'success', value: { etat: 'attente' } }],
      [
        'once approved: delivered',
        (n) => operatorSays(n, 'approved'),
        { status: 'success', value: { etat: 'livre', avis: { publication_validee: 1 } } },
      ],
      [
        'once declined',
        (n) => operatorSays(n, 'declined'),
        { status: 'danger', message: PAYMENT_TEXT.operatorDeclined },
      ],
    ])('is the same attempt %s, and pushes nothing again', async (_name, meanwhile, answer) => {
      const notice = await publish(t, alice);
      const first = await pay(t, alice, notice, 'TVL10-', 1500, { cle: `press-${notice.id}` });
      expect(first.json.status).toBe('success');
      // Counted after the first push because earlier cases have already added to the shared
      // operator's total.
      const pushed = operator.total();
      await meanwhile(notice);
      const again = await pay(t, alice, notice, 'TVL10-', 1500, { cle: `press-${notice.id}` });
      expect(again.json).toMatchObject(answer);
      // A refusal such as the declined one may carry no payment, so there is no reference to
      // compare.
      if (again.json.value !== undefined) {
        expect(paymentOf(again.json.value)?.reference).toBe(paymentOf(first.json.value)?.reference);
      }
      // Both checks are needed: a prompt sent again for the same attempt would leave one row but
      // raise this total.
      expect(operator.total()).toBe(pushed);
      expect(await attemptsFor(t, notice.id)).toHaveLength(1);
    });

    it('is one attempt per payer: another account may use the same key', async () => {
      const lost = await publish(t, alice);
      const found = await publish(t, bob, { trouve: true });
      expect((await pay(t, alice, lost, 'TVL10-', 1500, { cle: 'same-key' })).json.status).toBe('success');
      // Bob gets the refusal about who may pay, not the one about a reused key, so alice's use of
      // the key does not count against him.
      expect((await pay(t, bob, lost, 'TVL10-', 1500, { cle: 'same-key' })).json.message).toBe(
        PAYMENT_TEXT.onlyPublisherPays,
      );
      // For alice herself the key already belongs to her publication payment; using it for another
      // purchase is refused rather than answered with that older attempt.
      expect((await pay(t, alice, found, 'TVL20-', 5000, { cle: 'same-key' })).json).toEqual({
        status: 'danger',
        message: PAYMENT_TEXT.keyReused,
      });
      await markPaid(t, found.id);
      const carol = await signUp(t);
      expect((await pay(t, carol, found, 'TVL20-', 5000, { cle: 'same-key' })).json.status).toBe('success');
    });

    it.each([
      ['empty', ''],
      ['too long', 'k'.repeat(65)],
      ['with a space', 'press 1'],
      ['with a control character', 'press\n1'],
      ['not a text', { a: 1 }],
    ])('refuses a key %s and records nothing', async (_name, cle) => {
      const notice = await publish(t, alice);
      const answer = await pay(t, alice, notice, 'TVL10-', 1500, { client: '690112233', cle });
      // A malformed key is a bad request with HTTP 400, unlike the business refusals further down,
      // which come with 200.
      expect(answer.statusCode).toBe(400);
      expect(answer.json.status).toBe('danger');
      expect(answer.json.message).toContain('cle');
      expect(await attemptsFor(t, notice.id)).toEqual([]);
    });
  });

  describe('paiementEnCours', () => {
    it.each<[string, (n: Notice) => Promise<void>, string | null]>([
      ['nothing without an attempt', async () => undefined, null],
      [
        'a prompt waiting on the phone',
        (n) => pay(t, alice, n, 'TVL10-', 1500).then(() => undefined),
        'attente',
      ],
      [
        'an approval not delivered yet',
        async (n) => {
          await pay(t, alice, n, 'TVL10-', 1500);
          // Written straight into the table because a verification would record the approval and
          // deliver in one go, leaving no moment to observe the state in between.
          await t.store.db.kysely
            .updateTable('payments')
            .set({ state: 'approved' })
            .where('notice_id', '=', Number(n.id))
            .execute();
        },
        'approuve',
      ],
      [
        'nothing once the prompt was declined',
        async (n) => {
          await pay(t, alice, n, 'TVL10-', 1500);
          await operatorSays(n, 'declined');
          // The verification makes the server ask the operator and record the decline.
          await verify(t, 'activerAR', alice, n, 'TVL10-', 1500);
        },
        null,
      ],
      [
        'nothing once the prompt expired unanswered',
        async (n) => {
          await pay(t, alice, n, 'TVL10-', 1500);
          // Exactly the expiry time is enough, and no verification is needed first: the boundary
          // itself already counts as expired.
          t.clock.advance(t.settings.payments.expiryMs);
        },
        null,
      ],
      [
        'nothing ten minutes after the delivery',
        async (n) => {
          await pay(t, alice, n, 'TVL10-', 1500);
          await operatorSays(n, 'approved');
          await verify(t, 'activerAR', alice, n, 'TVL10-', 1500);
          // At exactly ten minutes the delivery is no longer reported; the case below finds it
          // still reported at nine.
          t.clock.advance(10 * 60_000);
        },
        null,
      ],
    ])('answers %s', async (_name, before, etat) => {
      const notice = await publish(t, alice);
      await before(notice);
      const answer = await inProgress(alice, notice);
      expect(answer.json.status).toBe('success');
      if (etat === null) {
        expect(answer.json.value).toBeNull();
        return;
      }
      const [attempt] = await attemptsFor(t, notice.id);
      // Exact comparison: before delivery the answer has no avis. The debit is the price plus the
      // fee, 1500 + 42 = 1542.
      expect(answer.json.value).toEqual({
        etat,
        reference: attempt?.operator_ref,
        client: '690112233',
        operateur: 'AM',
        montant: 1500,
        debite: 1542,
      });
    });

    it('answers a delivery with the notice as its payer now sees it', async () => {
      const found = await publish(t, bob, { trouve: true });
      await markPaid(t, found.id);
      await pay(t, alice, found, 'TVL20-', 5000);
      await operatorSays(found, 'approved');
      expect((await verify(t, 'localiser', alice, found, 'TVL20-', 5000)).json.status).toBe('success');
      t.clock.advance(9 * 60_000);
      const answer = await inProgress(alice, found, `TVL20-${found.id}`);
      const payment = paymentOf(answer.json.value);
      // The payer is debited 5000 plus a fee of 138.
      expect(payment).toMatchObject({ etat: 'livre', montant: 5000, debite: 5138 });
      // The contact number is readable here because alice bought the localisation.
      expect(parseNotice(payment?.avis)).toMatchObject({
        montant_map: 5000,
        localisateur_id: alice.id,
        telephone_contact: '690 11 22 33',
      });
    });

    it("shows only the caller's own attempt", async () => {
      const found = await publish(t, bob, { trouve: true });
      await markPaid(t, found.id);
      await pay(t, alice, found, 'TVL20-', 5000);
      const carol = await signUp(t);
      // Carol sends the same user, notice and reference as alice below. She gets a plain null, not
      // an error, so the reply does not tell her that somebody else is paying.
      expect((await inProgress(carol, found, `TVL20-${found.id}`)).json).toMatchObject({
        status: 'success',
        value: null,
      });
      expect(paymentOf((await inProgress(alice, found, `TVL20-${found.id}`)).json.value)?.etat).toBe(
        'attente',
      );
    });

    it.each<
      [string, (n: Notice) => Promise<{ statusCode: number; json: Record<string, unknown> }>, number, string]
    >([
      ['without a session', (n) => inProgress(alice, n, `TVL10-${n.id}`, null), 401, 'danger'],
      [
        'naming another publisher',
        (n) =>
          t.call('paiementEnCours', { user: bob.id, avis: n.id, transaction: `TVL10-${n.id}` }, alice.token),
        200,
        PAYMENT_TEXT.notPublisher,
      ],
      [
        'with a reference of another notice',
        (n) => inProgress(alice, n, `TVL10-${Number(n.id) + 1000}`),
        200,
        PAYMENT_TEXT.badReference,
      ],
      ['of an offer not sold', (n) => inProgress(alice, n, `TVL50-${n.id}`), 200, PAYMENT_TEXT.notYet],
    ])('refuses a call %s', async (_name, call, httpStatus, message) => {
      const notice = await publish(t, alice);
      // A real attempt is waiting, so a refusal that let it through would show up in value.
      await pay(t, alice, notice, 'TVL10-', 1500);
      const answer = await call(notice);
      expect(answer.statusCode).toBe(httpStatus);
      expect(answer.json.status).toBe('danger');
      // The row without a session expects 401 and its last column is no message text, so the
      // wording is compared for the 200 refusals alone.
      if (httpStatus === 200) expect(answer.json.message).toBe(message);
      expect(answer.json.value).toBeUndefined();
    });
  });
});
