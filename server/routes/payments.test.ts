/*
 * Follows purchases from the paiement call to delivery, on each test dialect: a payment records an
 * attempt and prompts the payer, a later verification asks the operator, and an approved attempt
 * is settled once, which changes the notice and writes the notifications. The first suite uses
 * simulated operators that approve after DELAY on the test clock; the second replaces them with
 * operators that stay pending or never answer. Time moves when a case advances the clock, so the
 * order of paying, advancing and verifying decides the outcome. Database and accounts are shared
 * within a suite, hence the fresh notices and the filters by notice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paymentOf, parseNotice, type Notice, type UserRecord } from '../../protocol/records';
import { MASK } from '../domain/noticeRecord';
import { PAYMENT_TEXT } from '../domain/payments';
import { settlePurchase } from '../domain/settlement';
import type { CollectionRequest, OperatorAnswer, OperatorGateway } from '../gateways/operator';
import { markPaid, publish, setColumns } from '../testing/notices';
import {
  attemptsFor,
  notificationsOf,
  pay,
  paymentNotificationKinds,
  verify,
  type PayOptions,
} from '../testing/payments';
import { signedUp, testAppFor } from '../testing/fixture';
import { signUp, startTestApp, type TestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

/**
 * Simulated approval time in milliseconds. Advancing the test clock by exactly this much after a
 * payment is enough for the next verification to find it approved.
 */
const DELAY = 5000;
/** Shorter than the simulators' approval, so that a payer can be pushed twice before approving. */
const RETRY = 2000;
/** These cases pay again and again from one number: the prompt limits have their own file. */
const ROOMY_PROMPTS = {
  TAVELO_PROMPTS_PER_NUMBER_10MIN: '1000',
  TAVELO_PROMPTS_PER_NUMBER_DAY: '10000',
  TAVELO_PROMPTS_PER_ACCOUNT_HOUR: '10000',
};

describe.each(testDialects())('payments on %s', (dialect) => {
  const t = testAppFor(dialect, {
    TAVELO_SIM_PAYMENT_DELAY_MS: String(DELAY),
    TAVELO_PROMPT_RETRY_MS: String(RETRY),
    ...ROOMY_PROMPTS,
  });
  const { alice, bob, carol } = signedUp(t, 'alice', 'bob', 'carol');

  /** Alice's lost notice, published and paid. */
  async function paidLost(change: Record<string, unknown> = {}): Promise<Notice> {
    // The notice returned by publish predates the payment, so the two paid columns are added to
    // the copy to keep it in step with the database.
    const notice = await publish(t, alice, change);
    await markPaid(t, notice.id);
    return { ...notice, publication_validee: 1, montant_ar: 1500 };
  }

  /** Bob's report of finding what Alice's lost notice looks for: a found notice carrying her reward. */
  async function report(reward = '5000'): Promise<{ lost: Notice; found: Notice }> {
    // The reward is set on the lost notice, and the found one is tied to it through avis_id. That
    // link is what later makes the reward the minimum price of the localisation and the base of
    // the finder's share.
    const lost = await paidLost({ recompense: reward });
    const found = await publish(t, bob, { trouve: true, avis_id: lost.id });
    return { lost, found };
  }

  describe('catalogue', () => {
    it.each([
      [1, ['id1', 'id2']],
      [2, ['id3']],
      [3, ['id4', 'id5', 'id6', 'id7', 'id8']],
      ['3', ['id4', 'id5', 'id6', 'id7', 'id8']],
    ])('answers the products of categorie %s', async (categorie, keys) => {
      const answer = await t.call('catalogue', { categorie });
      expect(answer.json.status).toBe('success');
      // The products sit beside status in the same object, so they are picked by their key prefix.
      // The comparison also fixes their order.
      expect(Object.keys(answer.json).filter((k) => k.startsWith('id'))).toEqual(keys);
      for (const key of keys) {
        expect(answer.json[key]).toEqual({
          nom: expect.any(String),
          description: expect.any(String),
          montantMin: expect.any(Number),
        });
      }
    });

    it('refuses an unknown categorie', async () => {
      expect((await t.call('catalogue', { categorie: 4 })).json.status).toBe('danger');
    });

    it('prices from the database: a price change needs no code change, and payments follow it', async () => {
      await t.store.db.kysely
        .updateTable('products')
        .set({ montant_min: 2500 })
        .where('code', '=', 'id4')
        .execute();
      // The suite shares one database. The finally block puts the price back even when an
      // assertion fails; otherwise the later Standard cases, which pay 2000, would break as well.
      try {
        const answer = await t.call('catalogue', { categorie: 3 });
        expect(answer.json.id4).toMatchObject({ montantMin: 2500 });
        const notice = await paidLost();
        // The old price is now refused, and the refusal quotes the new one, so the check reads the
        // table at the time of payment.
        expect((await pay(t, alice, notice, 'TVL30-', 2000)).json.message).toBe(
          PAYMENT_TEXT.wrongPrice('le sponsoring Standard', 2500),
        );
        expect((await pay(t, alice, notice, 'TVL30-', 2500)).json.status).toBe('success');
      } finally {
        await t.store.db.kysely
          .updateTable('products')
          .set({ montant_min: 2000 })
          .where('code', '=', 'id4')
          .execute();
      }
    });
  });

  describe('publication (TVL10)', () => {
    it('activates once the operator approves, and only then', async () => {
      const notice = await publish(t, alice);
      // Typed with spaces on purpose: the answer gives the number back as 690123456, while the
      // attempt stores it with the country prefix as 237690123456.
      const paid = await pay(t, alice, notice, 'TVL10-', 1500, { client: '690 12 34 56' });
      expect(paid.json).toMatchObject({ status: 'success' });
      expect(paid.json.message).toContain('1 542 FCFA');
      const [pushed] = await attemptsFor(t, notice.id);
      expect(paid.json.value).toEqual({
        etat: 'attente',
        reference: pushed?.operator_ref,
        client: '690123456',
        operateur: 'AM',
        montant: 1500,
        debite: 1542,
      });
      // The first automatic check is due ten seconds after the attempt was created, whatever the
      // payer does meanwhile.
      expect(pushed?.next_check_at).toBe(Number(pushed?.created_at) + 10_000);

      // The clock has not moved since the payment, so the operator is still waiting: a warning
      // without any notice in value.
      const early = await verify(t, 'activerAR', alice, notice, 'TVL10-', 1500);
      expect(early.json).toMatchObject({ status: 'warning', message: PAYMENT_TEXT.pending });
      expect(early.json.value).toBeUndefined();

      t.clock.advance(DELAY);
      const done = await verify(t, 'activerAR', alice, notice, 'TVL10-', 1500);
      expect(done.json.status).toBe('success');
      expect(parseNotice(done.json.value)).toMatchObject({
        id: notice.id,
        montant_ar: 1500,
        publication_validee: 1,
      });

      // Asked again: the same answer, nothing written twice.
      const again = await verify(t, 'activerAR', alice, notice, 'TVL10-', 1500);
      expect(again.json.status).toBe('success');
      // Alice collects notifications from other cases too, so they are narrowed to this notice. A
      // single entry after two successful verifications shows that the second one wrote nothing.
      const notes = (await notificationsOf(t, alice)).filter((n) => n.avis_id === Number(notice.id));
      expect(notes).toEqual([
        {
          avis_id: Number(notice.id),
          kind: 'publication',
          message: expect.stringContaining(`AR ${notice.id}`),
        },
      ]);

      const [attempt] = await attemptsFor(t, notice.id);
      expect(attempt).toMatchObject({
        transaction_ref: `TVL10-${notice.id}`,
        kind: 'publication',
        payer_id: alice.id,
        operator: 'AM',
        payer_phone: '237690123456',
        amount: 1500,
        fee: 42,
        state: 'approved',
      });
      // The approved state alone says the operator took the money; settled_at says the purchase
      // was delivered.
      expect(attempt?.settled_at).not.toBeNull();
    });

    it('gives every attempt its own operator reference under the one transaction reference', async () => {
      const notice = await publish(t, alice);
      // The simulator declines this number, so the second payment may push at once. Had the first
      // prompt still been waiting, the second would have been held back until RETRY had passed.
      await pay(t, alice, notice, 'TVL10-', 1500, { client: '690 11 0000' });
      await pay(t, alice, notice, 'TVL10-', 1500, { operateur: 'MC' });
      const attempts = await attemptsFor(t, notice.id);
      expect(attempts.map((a) => a.transaction_ref)).toEqual([`TVL10-${notice.id}`, `TVL10-${notice.id}`]);
      // A set drops duplicates, so a size of 2 means that the two references differ.
      expect(new Set(attempts.map((a) => a.operator_ref)).size).toBe(2);
      expect(attempts.map((a) => a.operator)).toEqual(['AM', 'MC']);
    });

    it('keeps a declined payment declined and the notice unpaid', async () => {
      const notice = await publish(t, alice);
      // Success here means that the request was pushed. The decline comes to light at the
      // verification below.
      expect((await pay(t, alice, notice, 'TVL10-', 1500, { client: '690 11 0000' })).json.status).toBe(
        'success',
      );
      t.clock.advance(DELAY);
      const answer = await verify(t, 'activerAR', alice, notice, 'TVL10-', 1500, { client: '690 11 0000' });
      expect(answer.json).toMatchObject({ status: 'danger', message: PAYMENT_TEXT.declined });
      expect((await attemptsFor(t, notice.id)).map((a) => a.state)).toEqual(['declined']);
      // Read from the table itself, to see that the decline left both payment columns as they were
      // at publication.
      const row = await t.store.db.kysely
        .selectFrom('notices')
        .selectAll()
        .where('id', '=', Number(notice.id))
        .executeTakeFirstOrThrow();
      expect(row).toMatchObject({ montant_ar: null, publication_validee: 0 });
    });

    it('settles a later attempt approved after an earlier one was declined', async () => {
      const notice = await publish(t, alice);
      await pay(t, alice, notice, 'TVL10-', 1500, { client: '690 11 0000' });
      await pay(t, alice, notice, 'TVL10-', 1500);
      t.clock.advance(DELAY);
      // One verification covers the whole transaction reference: it finds the approved attempt
      // although an older one under the same reference was declined.
      expect((await verify(t, 'activerAR', alice, notice, 'TVL10-', 1500)).json.status).toBe('success');
      expect((await attemptsFor(t, notice.id)).map((a) => [a.state, a.settled_at !== null])).toEqual([
        ['declined', false],
        ['approved', true],
      ]);
    });

    it('is never "success" without an approved attempt of the one who verifies', async () => {
      const notice = await publish(t, alice);
      // With nothing paid yet, the answer is a refusal of its own, distinct from pending or
      // declined.
      expect((await verify(t, 'activerAR', alice, notice, 'TVL10-', 1500)).json).toMatchObject({
        status: 'danger',
        message: PAYMENT_TEXT.noAttempt,
      });
      await pay(t, alice, notice, 'TVL10-', 1500);
      t.clock.advance(DELAY);
      // Carol names Alice as the screens do, but she paid nothing.
      const other = await verify(t, 'activerAR', carol, notice, 'TVL10-', 1500);
      // Alice's attempt is already due for approval at this point, so the refusal comes from who
      // is asking and not from the timing.
      expect(other.json.status).toBe('danger');
      // The same fields with no token at all: naming alice in the body does not stand in for her
      // session.
      expect(
        (
          await t.call('activerAR', {
            user: alice.id,
            avis: notice.id,
            montant: 1500,
            client: '1',
            transaction: `TVL10-${notice.id}`,
          })
        ).statusCode,
      ).toBe(401);
    });
  });

  describe('deleting a notice with a payment under way', () => {
    const del = (notice: Notice) => t.call('deleteAction', { id: notice.id, media: null }, alice.token);

    it('is refused while the operator has not answered', async () => {
      const notice = await publish(t, alice);
      await pay(t, alice, notice, 'TVL10-', 1500);
      // The clock stands still after the payment, so the prompt may yet be approved. Deleting now
      // could leave a paid purchase without its notice.
      expect((await del(notice)).json).toEqual({ status: 'danger', message: PAYMENT_TEXT.pendingDelete });
    });

    it('delivers an approval nobody verified yet, and keeps the notice', async () => {
      const notice = await publish(t, alice);
      await pay(t, alice, notice, 'TVL10-', 1500);
      t.clock.advance(DELAY);
      // Nobody has verified, so it is the deletion itself that asks the operator, finds the
      // approval and delivers it before refusing.
      expect((await del(notice)).json).toEqual({ status: 'danger', message: PAYMENT_TEXT.paidMeanwhile });
      expect((await verify(t, 'activerAR', alice, notice, 'TVL10-', 1500)).json.status).toBe('success');
    });

    it('goes ahead once the payment was declined', async () => {
      const notice = await publish(t, alice);
      await pay(t, alice, notice, 'TVL10-', 1500, { client: '690 11 0000' });
      // No time needs to pass: the deletion asks the operator and learns of the decline straight
      // away.
      expect((await del(notice)).json.status).toBe('success');
      // The attempt can still be read after its notice is gone, so payment history outlives the
      // notice.
      expect((await attemptsFor(t, notice.id)).map((a) => a.state)).toEqual(['declined']);
    });
  });

  describe('refusals of paiement', () => {
    // The three subjects of the table: a lost notice already paid for, the found notice reporting
    // it, and a lost notice not paid yet.
    type Notices = { lost: Notice; found: Notice; fresh: Notice };
    /** Values of the call other than the defaults, some read from the notices. */
    type Values = PayOptions | ((n: Notices) => PayOptions);
    const text = PAYMENT_TEXT;
    const publicationPrice = text.wrongPrice('la publication de cet avis', 1500);
    const storiesPrice = text.wrongPrice('le sponsoring Stories', 2500);
    // The found notice carries the reward of 5000, above the product price of 2000, so the reward
    // sets the minimum and 4999 falls one short.
    const belowReward = text.belowMinimum(5000);
    // A function, because the ids do not exist until the case has published its notices; the table
    // is built before that.
    const lostReference = (n: Notices) => ({ transaction: `TVL10-${n.lost.id}` });
    const bobsId = () => ({ user: bob.id });
    // Why, who pays for which notice with what reference prefix and amount, the refusal, other values.
    it.each<[string, UserRecord, keyof Notices, string, unknown, string, Values?]>([
      ['a wrong amount for the publication', alice, 'fresh', 'TVL10-', 1400, publicationPrice],
      ['more than the publication costs', alice, 'fresh', 'TVL10-', 1600, publicationPrice],
      ['a fractional amount', alice, 'fresh', 'TVL10-', '1500.5', text.badAmount],
      ['a negative amount', alice, 'fresh', 'TVL10-', -1500, text.badAmount],
      ['Push (TVL50)', alice, 'lost', 'TVL50-', 3000, text.notYet],
      ['Prime (TVL60)', alice, 'lost', 'TVL60-', 5000, text.notYet],
      ['SMS (TVL70)', alice, 'lost', 'TVL70-', 10000, text.notYet],
      ['an unknown prefix', alice, 'fresh', 'TVL80-', 1500, text.badReference],
      ['a reference naming another notice', alice, 'fresh', 'TVL10-', 1500, text.badReference, lostReference],
      ['a user who is not the publisher', alice, 'fresh', 'TVL10-', 1500, text.notPublisher, bobsId],
      ['an unknown operator', alice, 'fresh', 'TVL10-', 1500, text.badOperator, { operateur: 'XX' }],
      ['a payer number that is none', alice, 'fresh', 'TVL10-', 1500, text.badPhone, { client: 'abc' }],
      ['a publication already paid', alice, 'lost', 'TVL10-', 1500, text.publicationPaid],
      ['a publication of a found notice', bob, 'found', 'TVL10-', 1500, text.publicationFound],
      ['someone else paying the publication', bob, 'fresh', 'TVL10-', 1500, text.onlyPublisherPays],
      ['sponsoring an unpaid notice', alice, 'fresh', 'TVL30-', 2000, text.notPublished],
      ['a wrong Stories price', alice, 'lost', 'TVL40-', 2000, storiesPrice],
      ['localising a lost notice', bob, 'lost', 'TVL20-', 9000, text.localiseLost],
      ['localising one’s own notice', bob, 'found', 'TVL20-', 9000, text.localiseOwn],
      ['a localisation that does not cover the reward', alice, 'found', 'TVL20-', 4999, belowReward],
    ])(
      'refuses %s and records nothing',
      async (_name, payer, which, prefix, amount, message, options = {}) => {
        // New notices for each row, so that no row depends on what another one did to them.
        const { lost, found } = await report();
        const notices = { lost, found, fresh: await publish(t, alice) };
        // Counts the whole table and not one notice's attempts, because a row may name a different
        // notice in its reference; an attempt stored under that one would be noticed too.
        const before = (await t.store.db.kysely.selectFrom('payments').select('id').execute()).length;
        const values = typeof options === 'function' ? options(notices) : options;
        const answer = await pay(t, payer, notices[which], prefix, amount, values);
        expect(answer.json).toEqual({ status: 'danger', message });
        // The count is taken after the notices were set up, so any difference would come from the
        // refused call.
        expect((await t.store.db.kysely.selectFrom('payments').select('id').execute()).length).toBe(before);
      },
    );

    it('refuses a closed notice', async () => {
      const notice = await paidLost();
      // Closed directly in the table; the notice is otherwise paid and at the right price, which
      // leaves the closing as the reason for the refusal.
      await setColumns(t, notice.id, { cloture: 1 });
      expect((await pay(t, alice, notice, 'TVL30-', 2000)).json.message).toBe(PAYMENT_TEXT.closed);
    });

    it('refuses without a session', async () => {
      const notice = await publish(t, alice);
      // A valid publication payment in its fields, sent without a token, so the missing session is
      // what gets it refused.
      const answer = await t.call('paiement', {
        user: alice.id,
        avis: notice.id,
        montant: 1500,
        client: '690112233',
        transaction: `TVL10-${notice.id}`,
        operateur: 'AM',
      });
      expect(answer.statusCode).toBe(401);
      expect(answer.json.status).toBe('danger');
    });

    it('answers the reserved offers as not available yet', async () => {
      const notice = await paidLost();
      // The same TVL50 reference goes to each of the three endpoints, and they give the same
      // answer even where the prefix is not theirs.
      for (const key of ['sponsorPush', 'sponsorPrime', 'sponsorSMS'] as const) {
        const answer = await verify(t, key, alice, notice, 'TVL50-', 3000);
        expect(answer.json).toEqual({ status: 'danger', message: PAYMENT_TEXT.notYet });
      }
    });
  });

  describe('sponsoring (TVL30, TVL40)', () => {
    it.each([
      ['Standard', 'TVL30-', 2000, 'sponsor', 'sponsoring_standard'],
      ['Stories', 'TVL40-', 2500, 'sponsorStories', 'sponsoring_story'],
    ] as const)(
      '%s: sets its flag once paid, then refuses a second purchase',
      async (_n, prefix, price, endpoint, flag) => {
        const notice = await paidLost();
        expect((await pay(t, alice, notice, prefix, price)).json.status).toBe('success');
        t.clock.advance(DELAY);
        const done = await verify(t, endpoint, alice, notice, prefix, price);
        expect(done.json.status).toBe('success');
        // The flag read back is the one belonging to the offer bought, given by the last column of
        // the row.
        expect(parseNotice(done.json.value)[flag]).toBe(1);
        const notes = (await notificationsOf(t, alice)).filter((n) => n.avis_id === Number(notice.id));
        // The notice was marked paid by a helper and not through a purchase, so there is no
        // publication notification beside this one.
        expect(notes.map((n) => n.kind)).toEqual(['sponsoring']);
        expect(notes[0]?.message).toContain(`AR ${notice.id}`);
        expect((await pay(t, alice, { ...notice, [flag]: 1 }, prefix, price)).json.message).toBe(
          PAYMENT_TEXT.hasOption,
        );
      },
    );

    it('refuses to verify a reference with another endpoint', async () => {
      const notice = await paidLost();
      await pay(t, alice, notice, 'TVL40-', 2500);
      t.clock.advance(DELAY);
      // The payment is approved and due by now. Still, a Stories reference sent to the Standard
      // endpoint is turned down, so one offer's money cannot be claimed as another offer.
      expect((await verify(t, 'sponsor', alice, notice, 'TVL40-', 2500)).json.message).toBe(
        PAYMENT_TEXT.wrongEndpoint,
      );
      expect((await verify(t, 'activerAR', alice, notice, 'TVL40-', 2500)).json.status).toBe('danger');
    });
  });

  describe('localisation (TVL20)', () => {
    it('reveals the contact to the payer, holds 40 % of the reward for the finder, and tells both', async () => {
      const { lost, found } = await report('5000');
      expect(found.lieu).toBe('Marché central');
      // Bob's points carry over from other cases, so this snapshot is taken to compare differences
      // rather than totals.
      const before = await t.call('getPoints', { user: bob.id }, bob.token);

      // Pays more than the reward of 5000 on purpose, to tell apart what is computed from the
      // amount and what from the reward.
      expect((await pay(t, alice, found, 'TVL20-', 8000)).json.status).toBe('success');
      t.clock.advance(DELAY);
      const done = await verify(t, 'localiser', alice, found, 'TVL20-', 8000);
      expect(done.json.status).toBe('success');
      const revealed = parseNotice(done.json.value);
      expect(revealed).toMatchObject({
        montant_map: 8000,
        localisateur_id: alice.id,
        lieu: 'Marché central',
      });
      // For anyone who has not bought the localisation this field holds the mask; the payer gets
      // the real number.
      expect(revealed.telephone_contact).not.toBe(MASK);

      const [attempt] = await attemptsFor(t, found.id);
      // The finder's share comes from the reward, 40 % of 5000 = 2000, and not from the 8000 paid,
      // which would give 3200. The fee of 220 belongs to the amount paid.
      expect(attempt).toMatchObject({ reward: 5000, finder_id: bob.id, finder_share: 2000, fee: 220 });

      const toBob = (await notificationsOf(t, bob)).filter((n) => n.avis_id === Number(found.id));
      expect(toBob.map((n) => n.kind)).toEqual(['localisation_finder']);
      expect(toBob[0]?.message).toContain("2 000 FCFA, vous sera versée dès la remise de l'objet");
      const toAlice = (await notificationsOf(t, alice)).filter((n) => n.avis_id === Number(found.id));
      // The first entry dates from the publication of the found notice, the second from the
      // settlement. The checks by index below depend on this order.
      expect(toAlice.map((n) => n.kind)).toEqual(['find_report', 'localisation_payer']);
      expect(toAlice[1]?.message).toContain('Marché central');
      expect(toAlice[1]?.message).toContain('690 11 22 33');
      expect(toAlice[0]?.message).toContain(`AR ${lost.id}`);

      const after = await t.call('getPoints', { user: bob.id }, bob.token);
      // Typed from the answer of the earlier call, so that the snapshots before and after are read
      // in the same way.
      const points = (a: typeof after) => a.json.value as { point: number; recompense: number };
      // Held until the handover: nothing counted as earned yet.
      expect(points(after).recompense - points(before).recompense).toBe(0);
      // The points for the find are credited at the settlement, unlike the money, which waits for
      // the handover.
      expect(points(after).point - points(before).point).toBe(20);

      // Carol sees it still masked, and can no longer buy it.
      const cantBuy = await pay(t, carol, found, 'TVL20-', 8000);
      // The sale to alice closes the offer for everyone else: carol is refused before any prompt,
      // even at a valid price.
      expect(cantBuy.json.message).toBe(PAYMENT_TEXT.localised);
    });

    it('accepts the reward alone when it reaches the product price', async () => {
      const { found } = await report('5000');
      // The amount is compared with the higher of the two bounds and not with their sum: 5000
      // covers both the reward of 5000 and the product price of 2000.
      expect((await pay(t, alice, found, 'TVL20-', 5000)).json.status).toBe('success');
    });

    it('accepts a found notice without reward at the product price', async () => {
      const found = await publish(t, bob, { trouve: true });
      // Without a reward the product price is the minimum: 1999 is refused and 2000 accepted. It
      // is a floor and not a fixed price, unlike the publication, which refuses 1600 as well as
      // 1400.
      expect((await pay(t, alice, found, 'TVL20-', 1999)).json.message).toBe(PAYMENT_TEXT.belowMinimum(2000));
      expect((await pay(t, alice, found, 'TVL20-', 2000)).json.status).toBe('success');
    });
  });

  describe('concurrent verifications', () => {
    it.each([
      ['publication', 'TVL10-', 'activerAR'],
      ['localisation', 'TVL20-', 'localiser'],
    ] as const)('ten at once of one approved %s settle once', async (kind, prefix, endpoint) => {
      const { found } = await report('5000');
      const notice = kind === 'publication' ? await publish(t, alice) : found;
      const amount = kind === 'publication' ? 1500 : 7000;
      await pay(t, alice, notice, prefix, amount);
      t.clock.advance(DELAY);
      // The calls are started together without waiting for one another, so several may find the
      // attempt approved but not yet settled.
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => verify(t, endpoint, alice, notice, prefix, amount)),
      );
      // Those that lose the race also answer success, since from the payer's point of view the
      // purchase is delivered.
      expect(answers.map((a) => a.json.status)).toEqual(Array(10).fill('success'));
      const notes = await paymentNotificationKinds(t, notice.id);
      // A publication tells its publisher alone; a localisation tells the finder and the payer.
      expect(notes.length).toBe(kind === 'publication' ? 1 : 2);
      const settled = (await attemptsFor(t, notice.id)).filter((a) => a.settled_at !== null);
      expect(settled.length).toBe(1);
      if (kind === 'localisation') {
        const credit = await t.store.db.kysely
          .selectFrom('payments')
          .select((eb) => eb.fn.sum<number>('finder_share').as('total'))
          .where('notice_id', '=', Number(notice.id))
          .executeTakeFirstOrThrow();
        // Summed over the notice's attempts, so a share credited twice would show as 4000 instead
        // of 2000.
        expect(Number(credit.total)).toBe(2000);
      }
    });

    it.each([
      ['publication', 'TVL10-'],
      ['localisation', 'TVL20-'],
    ] as const)(
      'the settling transaction lets one of ten simultaneous %s settlements through',
      async (kind, prefix) => {
        const { found } = await report('5000');
        const notice = kind === 'publication' ? await publish(t, alice) : found;
        await pay(t, alice, notice, prefix, kind === 'publication' ? 1500 : 7000);
        // Approval is written directly, because reaching it through a verification would settle
        // the purchase before the race starts.
        await t.store.db.kysely
          .updateTable('payments')
          .set({ state: 'approved' })
          .where('notice_id', '=', Number(notice.id))
          .execute();
        // Read once and handed to all ten calls, so each starts from the same unsettled copy. The
        // single winner has to be decided inside the transaction and not from this object.
        const [attempt] = await attemptsFor(t, notice.id);
        if (attempt === undefined) throw new Error('no attempt');
        const deps = { db: t.store.db.kysely, clock: t.clock };
        // Goes below the endpoint tested above, so that nothing in the route can hide a double
        // settlement.
        const results = await Promise.all(Array.from({ length: 10 }, () => settlePurchase(deps, attempt)));
        // The other nine must return something else than settled, which lets a caller tell whether
        // its own call delivered.
        expect(results.filter((r) => r === 'settled')).toHaveLength(1);
        // The found notice already has a find_report notification from its publication. It is left
        // out so that what remains was written by the settlement.
        const notes = await t.store.db.kysely
          .selectFrom('notifications')
          .select('kind')
          .where('avis_id', '=', Number(notice.id))
          .where('kind', '!=', 'find_report')
          .execute();
        expect(notes.length).toBe(kind === 'publication' ? 1 : 2);
      },
    );

    it('two approved attempts of one purchase deliver once; the second is kept for a refund', async () => {
      const notice = await publish(t, alice);
      await pay(t, alice, notice, 'TVL10-', 1500);
      // At 2000 ms the first prompt is old enough for another push but still 3000 ms short of its
      // approval. This gap is what allows two attempts to be approved for one purchase.
      t.clock.advance(RETRY);
      expect((await pay(t, alice, notice, 'TVL10-', 1500, { operateur: 'MC' })).json.status).toBe('success');
      // The first attempt is now 7000 ms old and the second exactly 5000, so both are approved.
      t.clock.advance(DELAY);
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => verify(t, 'activerAR', alice, notice, 'TVL10-', 1500)),
      );
      expect(answers.every((a) => a.json.status === 'success')).toBe(true);
      const attempts = await attemptsFor(t, notice.id);
      expect(attempts.map((a) => a.state)).toEqual(['approved', 'approved']);
      // Both payments were taken, but the notice is activated for one of them; the other keeps a
      // null settled_at.
      expect(attempts.filter((a) => a.settled_at !== null).length).toBe(1);
      const unsettled = attempts.find((a) => a.settled_at === null);
      // Due at once for the settlement job, which gives it back.
      expect(unsettled?.next_check_at).toBeLessThanOrEqual(t.clock.now());
    });

    it('tells a second buyer whose approval came after the delivery that it will be refunded', async () => {
      const found = await publish(t, bob, { trouve: true });
      await pay(t, alice, found, 'TVL20-', 2000);
      // The wait between prompts does not apply across payers: carol can be prompted while alice's
      // request is still open. That is how two approvals for the same found notice come about.
      await pay(t, carol, found, 'TVL20-', 2000);
      t.clock.advance(DELAY);
      expect((await verify(t, 'localiser', alice, found, 'TVL20-', 2000)).json.status).toBe('success');
      // Her payment was approved, yet the answer is a refusal, because the contact was sold to
      // alice first.
      expect((await verify(t, 'localiser', carol, found, 'TVL20-', 2000)).json).toEqual({
        status: 'danger',
        message: PAYMENT_TEXT.alreadyBought,
      });
      const carols = (await attemptsFor(t, found.id)).find((a) => a.payer_id === carol.id);
      // Approved without settled_at marks money taken for which nothing was delivered.
      expect(carols).toMatchObject({ state: 'approved', settled_at: null });
      // The next check is not put off to a later time, so the refund does not wait for carol to
      // ask again.
      expect(carols?.next_check_at).toBeLessThanOrEqual(t.clock.now());
    });
  });

  describe('paiement with an earlier attempt', () => {
    it('delivers an approved one instead of pushing again', async () => {
      const notice = await publish(t, alice);
      const first = await pay(t, alice, notice, 'TVL10-', 1500);
      t.clock.advance(DELAY);
      // No verification came in between, so this second payment is itself the first to learn of
      // the approval. It delivers the purchase and pushes no new prompt.
      const again = await pay(t, alice, notice, 'TVL10-', 1500);
      expect(again.json.status).toBe('success');
      const payment = paymentOf(again.json.value);
      // The reference is that of the first attempt, which shows that the delivery belongs to the
      // earlier payment.
      expect(payment).toMatchObject({ etat: 'livre', reference: paymentOf(first.json.value)?.reference });
      expect(parseNotice(payment?.avis)).toMatchObject({ publication_validee: 1, montant_ar: 1500 });
      expect(await attemptsFor(t, notice.id)).toHaveLength(1);
    });

    it.each([
      ['declined', '690 11 0000', 0],
      ['older than the retry delay', '690 11 22 33', RETRY],
    ])('pushes again once the one on the phone is %s', async (_name, client, wait) => {
      const notice = await publish(t, alice);
      await pay(t, alice, notice, 'TVL10-', 1500, { client });
      // Zero for the declined row, as a declined prompt blocks nothing. The other row waits
      // exactly RETRY, which is still short of DELAY, so the first prompt is unanswered when the
      // second goes out.
      t.clock.advance(wait);
      const again = await pay(t, alice, notice, 'TVL10-', 1500, { client: '690 11 22 34' });
      expect(again.json.status).toBe('success');
      // The answer describes the new prompt and its number, not the earlier one.
      expect(paymentOf(again.json.value)).toMatchObject({ etat: 'attente', client: '690112234' });
      expect(await attemptsFor(t, notice.id)).toHaveLength(2);
    });
  });
});

/** An operator that takes requests and never approves them, or never answers at all. */
class StuckOperator implements OperatorGateway {
  /**
   * With silent set, calls never finish and the server has to give up by itself; otherwise they
   * finish at once with a pending answer.
   */
  constructor(
    readonly code: 'AM' | 'MC',
    private readonly silent: boolean,
  ) {}
  private answer(): Promise<OperatorAnswer> {
    // The first promise is neither resolved nor rejected, so awaiting it without a time limit
    // would hang the test.
    return this.silent
      ? new Promise(() => undefined)
      : Promise.resolve({ status: 'pending', detail: 'waiting' });
  }
  /**
   * Request and status check behave alike, so asking again later gets a payment no further.
   */
  requestCollection(_r: CollectionRequest): Promise<OperatorAnswer> {
    return this.answer();
  }
  collectionStatus(_r: CollectionRequest): Promise<OperatorAnswer> {
    return this.answer();
  }
}

describe.each(testDialects())('operator trouble on %s', (dialect) => {
  // Assigned in beforeAll, so these can be read inside the cases but not while the suite is being
  // declared.
  let t: TestApp;
  let alice: UserRecord;
  const EXPIRY = 10 * 60_000;

  beforeAll(async () => {
    // AM stands for silence and MC for endless waiting; a case picks its trouble through
    // operateur. The short operator timeout keeps the silent cases quick.
    t = await startTestApp(
      dialect,
      { TAVELO_PAYMENT_EXPIRY_MS: String(EXPIRY), TAVELO_OPERATOR_TIMEOUT_MS: '100', ...ROOMY_PROMPTS },
      { operators: { AM: new StuckOperator('AM', true), MC: new StuckOperator('MC', false) } },
    );
    alice = await signUp(t);
  });
  afterAll(() => t.close());

  it('leaves the attempt pending, never approved, when the operator does not answer', async () => {
    const notice = await publish(t, alice);
    const answer = await pay(t, alice, notice, 'TVL10-', 1500);
    // A warning and not a refusal: silence does not prove that the request failed to reach the
    // phone, so the payer must not be told that nothing will be debited.
    expect(answer.json).toEqual({ status: 'warning', message: PAYMENT_TEXT.operatorSilent });
    const check = await verify(t, 'activerAR', alice, notice, 'TVL10-', 1500);
    expect(check.json).toMatchObject({ status: 'warning', message: PAYMENT_TEXT.pending });
    const [attempt] = await attemptsFor(t, notice.id);
    // The attempt is kept although no answer came, so an approval arriving later can still be
    // matched to it.
    expect(attempt).toMatchObject({ state: 'pending', settled_at: null });
    expect(attempt?.detail).toContain('no answer within 100 ms');
  });

  it('expires a pending attempt the operator never approved', async () => {
    const notice = await publish(t, alice);
    await pay(t, alice, notice, 'TVL10-', 1500, { operateur: 'MC' });
    // One millisecond before the limit the attempt still counts as pending.
    t.clock.advance(EXPIRY - 1);
    expect((await verify(t, 'activerAR', alice, notice, 'TVL10-', 1500)).json.message).toBe(
      PAYMENT_TEXT.pending,
    );
    // Reaches the limit exactly, which is enough to expire it: with 600000 ms, 599999 is pending
    // and 600000 is expired.
    t.clock.advance(1);
    expect((await verify(t, 'activerAR', alice, notice, 'TVL10-', 1500)).json).toMatchObject({
      status: 'danger',
      message: PAYMENT_TEXT.expired,
    });
    // The verification also stores the expiry, so the state in the table agrees with the answer.
    expect((await attemptsFor(t, notice.id)).map((a) => a.state)).toEqual(['expired']);
  });

  it('pushes one request of a purchase at a time, whatever the number, until the retry delay', async () => {
    const retry = t.settings.payments.promptRetryMs;
    const notice = await publish(t, alice);
    // Fixes the operator and leaves the number open, so the presses differ in the phone alone.
    const payMC = (client: string) => pay(t, alice, notice, 'TVL10-', 1500, { operateur: 'MC', client });
    const first = paymentOf((await payMC('690 11 22 33')).json.value);

    // The second press uses another number, to show that the wait belongs to the purchase and not
    // to the phone.
    for (const client of ['690 11 22 33', '690 55 66 77']) {
      t.clock.advance(retry / 4);
      const again = await payMC(client);
      // Each press gets the first attempt back with its own number, even when a different one was
      // typed, so the payer knows which phone to look at.
      expect(again.json).toMatchObject({
        status: 'warning',
        message: PAYMENT_TEXT.alreadyWaiting('690112233'),
        value: { etat: 'attente', reference: first?.reference, client: '690112233', debite: 1542 },
      });
    }
    expect(await attemptsFor(t, notice.id)).toHaveLength(1);

    // Two quarters have already passed, so this half brings the first prompt to exactly the retry
    // delay and a new one may go out.
    t.clock.advance(retry / 2);
    const second = await payMC('690 55 66 77');
    expect(paymentOf(second.json.value)).toMatchObject({ etat: 'attente', client: '690556677' });
    // The wait now runs from the second prompt: a press with the first number is answered with the
    // second attempt.
    expect((await payMC('690 11 22 33')).json.value).toMatchObject({
      reference: paymentOf(second.json.value)?.reference,
    });
    // The new prompt does not cancel the old one. Both stay pending, so either may still be
    // approved.
    expect((await attemptsFor(t, notice.id)).map((a) => a.state)).toEqual(['pending', 'pending']);
  });
});
