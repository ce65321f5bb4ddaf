/*
 * Checks the payment controller's rules for every kind of purchase: amounts, request bodies, the
 * counted verifications, input checks, outcomes, the catalogue and the guest's detour through an
 * account. Each case opens a flow over fake ports, acts as the screen would, then compares the
 * controller's state with the requests sent, the routes opened and the timers left. Time is the
 * fake clock's, so a verification happens only when a case moves the clock or presses the button.
 * In the waiting view `clock.pending` often counts two timers, the verification and the reading of
 * the stored state.
 */
import { describe, expect, it } from 'vitest';
import type { Notice } from '../../protocol/records';
import { fakePorts, type FakePorts } from '../shell/testing/fakePorts';
import { TOKEN_KEY } from '../storage/deviceStorage';
import { amountsOf } from './amounts';
import { LOCALISATION, PRIME, PUBLICATION, STANDARD, STORIES, type PayableConfig } from './flowConfig';
import {
  CATALOGUE,
  FOUND,
  openFlow as open,
  pay,
  payingRequests,
  PENDING,
  sentTo,
  UNPAID_LOST,
} from './payment.fixture';
import { CHECK_TEXTS } from './paymentTexts';
import { PaymentFlowController } from './PaymentFlowController';

/**
 * A function despite its capitals. It builds both the service's reply and the expected route
 * parameters, so the two cannot drift apart.
 */
const PAID_NOTICE = (notice: Notice) => ({ ...notice, montant_ar: 1500, publication_validee: 1, number: 3 });

/**
 * The localisation needs a found notice, whose reward and finder enter its amount and its
 * requests; the others work on an unpaid lost one.
 */
const noticeFor = (config: PayableConfig) => (config === LOCALISATION ? FOUND : UNPAID_LOST);

describe('PaymentFlowController amounts', () => {
  // The columns after the notice are the typed text, the total before fee and the three formatted
  // amounts. For 1500 the fee is 41,25 and the sum 1 541,25, with a decimal comma and a no-break
  // space between thousands. A null skips the formatting check.
  it.each([
    [
      'publication: 1000 + "500 FCFA"',
      PUBLICATION,
      UNPAID_LOST,
      '',
      1500,
      ['1\u00A0500', '41,25', '1\u00A0541,25'],
    ],
    ['Standard: 2000', STANDARD, UNPAID_LOST, '', 2000, ['2\u00A0000', '55', '2\u00A0055']],
    ['Stories: 2500', STORIES, UNPAID_LOST, '', 2500, ['2\u00A0500', '68,75', '2\u00A0568,75']],
    [
      'localisation: reward 1000 + 2000',
      LOCALISATION,
      FOUND,
      '2000',
      3000,
      ['3\u00A0000', '82,5', '3\u00A0082,5'],
    ],
    [
      'localisation: reward 5000, nothing typed',
      LOCALISATION,
      { ...FOUND, recompense: 5000 },
      '',
      5000,
      null,
    ],
    ['localisation: decimals count by their whole part', LOCALISATION, FOUND, '1500.75', 2500, null],
    [
      'localisation: a reward sent as text',
      LOCALISATION,
      { ...FOUND, recompense: '1000' },
      '1000',
      2000,
      null,
    ],
    ['localisation: a typed text without digits counts 0', LOCALISATION, FOUND, 'abc', 1000, null],
  ] as const)('%s', async (_label, config, notice, typed, total, rows) => {
    const { ports, controller } = await open(config, notice);
    // An empty entry means the payer typed nothing at all, so the field's handler is not even
    // called and the initial total is tested.
    if (typed !== '') controller.updateMontant(typed);
    expect(controller.state.total).toBe(total);
    // `Object.values` follows the order of the properties, so `amountsOf` must keep returning
    // amount, fee and sum in that order.
    if (rows) expect(Object.values(amountsOf(total))).toEqual(rows);
    // On the localisation `pay` brings an amount of its own: the request cases reach 3000 without
    // typing one. That is why the sent amount is compared with the row's total for the other flows
    // only.
    await pay(controller);
    // The amount before fee is what is sent; the fee never is.
    if (config !== LOCALISATION) expect(sentTo(ports, 'payer.php')[0]?.montant).toBe(total);
  });

  // The controller is built by hand here, because the state before `shown()` is the point and the
  // fixture would already have gone past it.
  it('the localisation shows its form at once, with a total of 0 until the catalogue answers', async () => {
    const ports = fakePorts();
    ports.http.answer('catalogue', CATALOGUE);
    const controller = new PaymentFlowController(ports, LOCALISATION, FOUND);
    expect(controller.state).toMatchObject({ total: 0, isLoading: false, products: [] });
    await controller.shown();
    // With nothing typed, the total becomes the reward of 1000 once the product is known.
    expect(controller.state).toMatchObject({ total: 1000, products: [CATALOGUE.id3] });
  });
});

describe('PaymentFlowController requests', () => {
  // The columns are the catalogue category, the payment reference, the endpoint key of the
  // verification, the amount and the user sent. Both sponsorings share category 3, and their
  // reference prefixes keep the purchases apart.
  it.each([
    ['publication', PUBLICATION, UNPAID_LOST, 1, 'TVL10-42', 'activerAR', 1500, 7],
    ['Standard sponsoring', STANDARD, UNPAID_LOST, 3, 'TVL30-42', 'sponsor', 2000, 7],
    ['Stories sponsoring', STORIES, UNPAID_LOST, 3, 'TVL40-42', 'sponsorStories', 2500, 7],
    // The localisation is sent in the finder's name; the payer is told by the token.
    ['localisation', LOCALISATION, FOUND, 2, 'TVL20-43', 'localiser', 3000, 9],
  ] as const)(
    '%s: catalogue, payment and verification bodies',
    async (_l, config, notice, categorie, ref, script, montant, user) => {
      const { ports, controller } = await open(config, notice);
      // An exact comparison: a single catalogue request, carrying the category and nothing else.
      expect(sentTo(ports, 'produit.php')).toEqual([{ categorie }]);
      controller.chooseOperateur({ code: 'MC', nom: 'Mobicash' });
      await pay(controller);
      // Payment and verification must agree on these five fields. `operateur` and `cle` belong to
      // the payment request alone.
      const payment = { user, avis: notice.id, montant, client: '077 12 34 56', transaction: ref };
      // Each press carries a key of its own, so that a request repeated by the network is one attempt.
      expect(sentTo(ports, 'payer.php')).toEqual([{ ...payment, operateur: 'MC', cle: expect.any(String) }]);
      expect(controller.state).toMatchObject({ paid: true, checked: true, transaction: ref });
      // The reply has to be in place before the button is pressed: with `paid` and `checked` both
      // true, that press verifies and does not pay.
      ports.http.answer(script, PENDING);
      await controller.onPressButton();
      // `sent` takes the endpoint key where `sentTo` takes the script name. The exact match also
      // proves that the key and the operator are left out of the verification.
      expect(ports.http.sent(script)).toEqual([payment]);
    },
  );

  // Opening the chooser and closing it again without a choice must leave the default operator in
  // place.
  it('sends the Airtel Money code unless another operator was chosen', async () => {
    const { ports, controller } = await open(PUBLICATION);
    controller.openOperateur();
    expect(controller.state.modalOperateur).toBe(true);
    controller.closeOperateur();
    expect(controller.state).toMatchObject({ modalOperateur: false, operateur: { code: 'AM' } });
    await pay(controller);
    expect(sentTo(ports, 'payer.php')[0]?.operateur).toBe('AM');
  });
});

describe('PaymentFlowController counting', () => {
  // Each list gives the seconds after "Payer" at which a verification is due. Its length is the
  // flow's limit, 5 or 4, and its step is `periodMs`.
  it.each([
    ['publication', PUBLICATION, [30, 60, 90, 120, 150]],
    ['Standard sponsoring', STANDARD, [30, 60, 90, 120, 150]],
    ['Stories sponsoring', STORIES, [15, 30, 45, 60, 75]],
    ['localisation', LOCALISATION, [15, 30, 45, 60]],
  ] as const)('%s: verifies at %j s, shows the last answer and stops', async (_l, config, seconds) => {
    const { ports, controller } = await open(config, noticeFor(config));
    const times: number[] = [];
    // Notes the fake clock's time at each verification. Paying takes no fake time, so the first
    // entry equals one full period.
    ports.http.reply(config.verify, () => {
      times.push(ports.clock.now() / 1000);
      return { status: 200, text: JSON.stringify(PENDING) };
    });
    await pay(controller);
    for (let i = 0; i < seconds.length; i++) {
      // Checked before each step: the answers ahead of the last stay silent, and only the one that
      // reaches the limit is shown.
      expect(controller.state.flash.visible).toBe(false);
      await ports.clock.elapse(config.periodMs);
    }
    expect(times).toEqual(seconds);
    expect(controller.state.flash).toEqual({ visible: true, message: PENDING.message, type: 'warning' });
    // The verification timer is over; the waiting view still reads the stored state.
    expect(ports.clock.pending).toBe(1);
    // Three more periods without a new entry show that the timer stopped by itself and was not
    // merely slow.
    await ports.clock.elapse(config.periodMs * 3);
    expect(times).toHaveLength(seconds.length);

    // From then on the button verifies and every answer is shown.
    controller.closeFlash();
    // The limit holds for the timer and not for the payer: a press past it still verifies, and its
    // answer is shown at once.
    await controller.onPressButton();
    expect(times).toHaveLength(seconds.length + 1);
    expect(controller.state.flash.visible).toBe(true);
  });

  // Three presses bring the counter to 3. The tick at 30 s makes it 4, still silent, and the one
  // at 60 s makes it 5, the publication's limit, so the message appears after two ticks instead of
  // five.
  it('the button and the timer share the counter', async () => {
    const { ports, controller } = await open(PUBLICATION);
    ports.http.answer('activerAR', PENDING);
    await pay(controller);
    for (let i = 0; i < 3; i++) {
      await controller.onPressButton();
    }
    expect(controller.state.cpt).toBe(3);
    await ports.clock.elapse(30_000);
    expect(controller.state).toMatchObject({ cpt: 4, flash: { visible: false } });
    await ports.clock.elapse(30_000);
    expect(controller.state.flash.visible).toBe(true);
    // What is left is the reading of the stored state; the verification timer ended with the fifth
    // answer.
    expect(ports.clock.pending).toBe(1);
  });

  // A first timer left running would fire 30 s after the first payment, which is only 10 s after
  // the second.
  it('each "Payer" restarts the timer', async () => {
    const { ports, controller } = await open(PUBLICATION);
    ports.http.answer('activerAR', PENDING);
    await pay(controller);
    ports.clock.advance(20_000);
    controller.toggleChecked(); // back to the offer: the button pays again
    await controller.handlePay();
    await controller.idle();
    // One verification timer, beside the reading of the stored state.
    expect(ports.clock.pending).toBe(2);
    // Now 40 s after the first "Payer" and 20 s after the second: the old timer would already have
    // verified, the new one is not due.
    await ports.clock.elapse(20_000);
    expect(sentTo(ports, 'activer_ar.php')).toHaveLength(0);
    // This completes 30 s since the second payment, when its own first verification is due.
    await ports.clock.elapse(10_000);
    expect(sentTo(ports, 'activer_ar.php')).toHaveLength(1);
  });
});

describe('PaymentFlowController input checks', () => {
  // `typed` and `reward` serve the localisation rows. A `checked` that is false or absent leaves
  // the box as it opens, unticked.
  type Input = { customer: string; typed?: string; checked?: boolean; reward?: number };
  // The rows fix the order of the checks as well as their texts. For paying on the localisation:
  // the minimum of 100, then the price, then the number. For verifying: the box where the flow has
  // one, then the number. With 1500 typed and a reward of 1000, the 2500 passes the price and the
  // missing number is reported.
  it.each([
    ['pay, publication: no phone', PUBLICATION, 'pay', { customer: '' }, CHECK_TEXTS.payPhone, 'info'],
    [
      'pay, Mobicash still names Airtel Money',
      STANDARD,
      'pay',
      { customer: '' },
      CHECK_TEXTS.payPhone,
      'info',
    ],
    [
      'pay, localisation: under 100 even without phone',
      LOCALISATION,
      'pay',
      { customer: '', typed: '50', reward: 0 },
      CHECK_TEXTS.minimum,
      'info',
    ],
    [
      'pay, localisation: under the price',
      LOCALISATION,
      'pay',
      { customer: '0771', typed: '150', reward: 0 },
      CHECK_TEXTS.lowValue,
      'default',
    ],
    [
      'pay, localisation: under the price beats no phone',
      LOCALISATION,
      'pay',
      { customer: '', typed: '150', reward: 0 },
      CHECK_TEXTS.lowValue,
      'default',
    ],
    [
      'pay, localisation: the reward counts towards the price',
      LOCALISATION,
      'pay',
      { customer: '', typed: '1500', reward: 1000 },
      CHECK_TEXTS.payPhone,
      'info',
    ],
    [
      'verify, publication: box unticked beats no phone',
      PUBLICATION,
      'verify',
      { customer: '', checked: false },
      CHECK_TEXTS.tickBox,
      'info',
    ],
    [
      'verify, publication: no phone',
      PUBLICATION,
      'verify',
      { customer: '', checked: true },
      CHECK_TEXTS.verifyPhone,
      'info',
    ],
    [
      'verify, Standard: box unticked beats no phone',
      STANDARD,
      'verify',
      { customer: '', checked: false },
      CHECK_TEXTS.confirmBox,
      'info',
    ],
    [
      'verify, Stories: no phone',
      STORIES,
      'verify',
      { customer: '', checked: true },
      CHECK_TEXTS.verifyPhone,
      'info',
    ],
    [
      'verify, localisation: the box is not checked',
      LOCALISATION,
      'verify',
      { customer: '', checked: false },
      CHECK_TEXTS.verifyPhone,
      'info',
    ],
  ] as const)('%s', async (_l, config, action, input: Input, message, type) => {
    // Compared with undefined and not tested for truth, because a reward of 0 is a real value
    // here: without it the notice's own 1000 would lift 50 or 150 over the thresholds.
    const notice = input.reward === undefined ? noticeFor(config) : { ...FOUND, recompense: input.reward };
    const { ports, controller } = await open(config, notice);
    if (config === STANDARD) controller.chooseOperateur({ code: 'MC', nom: 'Mobicash' });
    controller.onChangeCustomer(input.customer);
    if (input.typed !== undefined) controller.updateMontant(input.typed);
    if (input.checked) controller.toggleChecked();
    // The handlers are called directly. The button chooses between them from the view, so it could
    // not reach a verification with the box unticked.
    await (action === 'pay' ? controller.handlePay() : controller.handleSumit());
    await controller.idle();
    expect(controller.state.flash).toEqual({ visible: true, message, type });
    // Nothing is sent, nothing counted, no timer started.
    expect(payingRequests(ports)).toEqual([]);
    // An input error must not use up one of the limited verifications.
    expect(controller.state.cpt).toBe(0);
    expect(ports.clock.pending).toBe(0);
  });

  // The timer runs the same checks as the button. A failed check neither counts nor stops it, so
  // both timers are still pending and the next tick tries again.
  it('a tick that finds the box unticked reminds the payer and counts nothing', async () => {
    const { ports, controller } = await open(STANDARD);
    await pay(controller);
    controller.toggleChecked();
    controller.onChangeCustomer('');
    await ports.clock.elapse(30_000);
    expect(controller.state.flash.message).toBe(CHECK_TEXTS.confirmBox);
    expect(controller.state.cpt).toBe(0);
    expect(ports.clock.pending).toBe(2);
  });
});

describe('PaymentFlowController views and outcomes', () => {
  // For someone who says he has already paid: the waiting view opens without a payment request,
  // and a press asks the service at once.
  it('ticking the box without paying shows the waiting view; the button verifies at once, no timer', async () => {
    const { ports, controller } = await open(PUBLICATION);
    ports.http.answer('activerAR', PENDING);
    controller.toggleChecked();
    expect(controller.state).toMatchObject({ paid: true, checked: true });
    controller.onChangeCustomer('077 12 34 56');
    await controller.onPressButton();
    expect(sentTo(ports, 'activer_ar.php')).toHaveLength(1);
    expect(sentTo(ports, 'payer.php')).toHaveLength(0);
    // Timers start with a payment, so ticking the box and pressing the button leave none behind.
    expect(ports.clock.pending).toBe(0);
  });

  // On the other flows unticking goes back to the offer. Here only `checked` changes while `paid`
  // stays true, so the button has to look at the box to decide between paying and verifying.
  it('on the localisation the box moves alone; unticked, the button pays again with the same values', async () => {
    const { ports, controller } = await open(LOCALISATION, FOUND);
    await pay(controller);
    controller.toggleChecked();
    expect(controller.state).toMatchObject({ paid: true, checked: false });
    await controller.onPressButton();
    const [first, second] = sentTo(ports, 'payer.php');
    // The key is taken out before comparing, since it must differ between the two presses while
    // every other field must be equal.
    const { cle: firstKey, ...firstValues } = first!;
    const { cle: secondKey, ...secondValues } = second!;
    expect(secondValues).toEqual(firstValues);
    expect(secondKey).not.toEqual(firstKey);
  });

  // The detail opens in place of the payment screen (which may then close, the detail lying under
  // it), so the message goes with it.
  it.each([
    ['publication shows the message', PUBLICATION, true],
    ['Standard shows the message', STANDARD, true],
    ['localisation opens the detail without a message', LOCALISATION, false],
  ] as const)('a delivered purchase opens ARShow with the returned notice: %s', async (_l, config, shown) => {
    const notice = noticeFor(config);
    const { ports, controller } = await open(config, notice);
    const delivered = PAID_NOTICE(notice);
    // Set after opening, so the first timed verification is the one that meets the delivery.
    ports.http.answer(config.verify, { status: 'success', message: 'Activé.', value: delivered });
    await pay(controller);
    await ports.clock.elapse(config.periodMs);
    expect(ports.navigator.opened).toEqual([
      {
        route: 'ARShow',
        params: shown ? { ...delivered, flash: { status: 'success', message: 'Activé.' } } : delivered,
        instead: true,
      },
    ]);
    // The message travels in the route parameters, or is left out for the localisation; showing it
    // here too would put it on a screen that is being replaced.
    expect(controller.state.flash.visible).toBe(false);
    expect(ports.clock.pending).toBe(0);
  });

  // The fourth answer is the localisation's last counted one, and answers that reach the limit
  // have their message shown. That holds for a success too, so the flash is handed over here
  // although an earlier delivery goes without.
  it('the localisation hands over the message of a success that is the fourth answer', async () => {
    const { ports, controller } = await open(LOCALISATION, FOUND);
    let answers = 0;
    // Answers 1 to 3 say pending, at 15, 30 and 45 s; the fourth, at 60 s, delivers.
    ports.http.reply('localiser', () => {
      answers++;
      const body =
        answers < 4 ? PENDING : { status: 'success', message: 'Localisé.', value: PAID_NOTICE(FOUND) };
      return { status: 200, text: JSON.stringify(body) };
    });
    await pay(controller);
    for (let i = 0; i < 4; i++) {
      await ports.clock.elapse(15_000);
    }
    expect(ports.navigator.opened).toEqual([
      {
        route: 'ARShow',
        params: { ...PAID_NOTICE(FOUND), flash: { status: 'success', message: 'Localisé.' } },
        instead: true,
      },
    ]);
  });

  // A `danger` reply to the payment itself means no request reached the phone, so the waiting view
  // must not open and no timer may run.
  it('a refused payment request says why, and nothing is left to verify', async () => {
    const refusal = { status: 'danger', message: "L'opérateur a refusé la demande de paiement." };
    const { ports, controller } = await open(PUBLICATION, UNPAID_LOST, (p) =>
      p.http.answer('paiement', refusal),
    );
    await pay(controller);
    expect(controller.state).toMatchObject({
      paid: false,
      checked: false,
      flash: { visible: true, type: 'danger', message: refusal.message },
    });
    expect(ports.clock.pending).toBe(0);
  });

  // Unlike `danger`, a `warning` leaves something to wait for: its message is shown and the
  // verification timer still starts.
  it('a waiting answer to the payment request is shown and the verification goes on', async () => {
    const busy = {
      status: 'warning',
      message: 'Plusieurs demandes de paiement attendent déjà votre validation.',
    };
    const { ports, controller } = await open(STORIES, UNPAID_LOST, (p) => p.http.answer('paiement', busy));
    await pay(controller);
    expect(controller.state.flash).toEqual({ visible: true, message: busy.message, type: 'warning' });
    expect(ports.clock.pending).toBe(1);
  });

  // The first of five possible verifications is already shown. `danger` is final, so the
  // controller does not stay silent until the limit as it does for a pending answer.
  it('a payment failed for good is shown at the first answer and stops the timer', async () => {
    const declined = { status: 'danger', message: "L'opérateur a refusé le paiement." };
    const { ports, controller } = await open(STANDARD, UNPAID_LOST, (p) =>
      p.http.answer('sponsor', declined),
    );
    await pay(controller);
    await ports.clock.elapse(30_000);
    expect(controller.state.flash).toEqual({ visible: true, message: declined.message, type: 'danger' });
    expect(ports.clock.pending).toBe(0);
    expect(ports.navigator.opened).toEqual([]);
  });

  it('an unreadable delivered notice is logged and its message shown, nothing opens', async () => {
    const { ports, controller } = await open(PUBLICATION);
    // The status says success but the value is no usable notice. Opening the detail with it would
    // fail there, so the payer gets the message and the log keeps the reason.
    ports.http.answer('activerAR', { status: 'success', message: 'Activé.', value: { id: 'x' } });
    await pay(controller);
    await controller.onPressButton();
    expect(ports.navigator.opened).toEqual([]);
    expect(controller.state.flash.message).toBe('Activé.');
    expect(ports.log.errors().join('\n')).toMatch(/ARPayer: the delivered notice is unreadable/);
  });

  it('nothing is sent once the screen is removed', async () => {
    const { ports, controller } = await open(PUBLICATION);
    ports.http.answer('activerAR', PENDING);
    await pay(controller);
    controller.removed();
    // Ten publication periods: any timer that outlived the screen would have sent by now. The
    // press that follows must be inert as well.
    ports.clock.advance(300_000);
    await controller.onPressButton();
    expect(sentTo(ports, 'activer_ar.php')).toEqual([]);
    expect(ports.clock.pending).toBe(0);
  });

  it('an answer that comes after the screen was removed opens nothing', async () => {
    const { ports, controller } = await open(PUBLICATION);
    // Removing the screen inside the reply puts the removal after the request has left and before
    // its answer is handled, which is the moment under test.
    ports.http.reply('activerAR', () => {
      controller.removed();
      const delivered = { status: 'success', message: 'Activé.', value: PAID_NOTICE(UNPAID_LOST) };
      return { status: 200, text: JSON.stringify(delivered) };
    });
    await pay(controller);
    await controller.onPressButton();
    expect(sentTo(ports, 'activer_ar.php')).toHaveLength(1);
    expect(ports.navigator.opened).toEqual([]);
  });

  // The connection is looked at before the input. The number is emptied on purpose: were the
  // checks reached, one of them would show its message.
  it('without a connection presses and ticks do nothing', async () => {
    const { ports, controller } = await open(PUBLICATION);
    await pay(controller);
    ports.network.connected = false;
    const before = ports.http.requests.length;
    // Two verification periods pass offline, and the request count must not move.
    ports.clock.advance(60_000);
    controller.onChangeCustomer('');
    await controller.handlePay();
    await controller.handleSumit();
    await controller.idle();
    expect(ports.http.requests).toHaveLength(before);
    expect(controller.state.flash.visible).toBe(false);
  });
});

describe('PaymentFlowController catalogue', () => {
  // Five failures with one visible result. Only the product without a price is a broken contract
  // and goes to the log; the others are ordinary failures.
  it.each([
    ['offline on opening', (p: FakePorts) => void (p.network.connected = false)],
    ['the service cannot be reached', (p: FakePorts) => p.http.reply('catalogue', new Error('ECONNREFUSED'))],
    [
      'an answer that is not JSON',
      (p: FakePorts) => p.http.reply('catalogue', { status: 502, text: '<html>' }),
    ],
    [
      'an answer without the products',
      (p: FakePorts) => p.http.answer('catalogue', { status: 'danger', message: 'Erreur' }),
    ],
    [
      'a product without a price',
      (p: FakePorts) => p.http.answer('catalogue', { ...CATALOGUE, id2: { nom: 'x', description: '' } }),
    ],
  ])('%s: the prices are unavailable, no overlay, no payment', async (label, prepare) => {
    const { ports, controller } = await open(PUBLICATION, UNPAID_LOST, prepare);
    const contractBroken = label === 'a product without a price';
    expect(ports.log.errors().some((line) => /has no usable products/.test(line))).toBe(contractBroken);
    expect(controller.state).toMatchObject({ catalogue: 'unavailable', isLoading: false, total: 0 });
    // The network is back and a number is typed, so the missing price is all that stands in the
    // way of the payment.
    ports.network.connected = true;
    controller.onChangeCustomer('077 12 34 56');
    await controller.handlePay();
    expect(sentTo(ports, 'payer.php')).toEqual([]);

    ports.http.answer('catalogue', CATALOGUE);
    // Not awaited at first: the overlay has to be up as soon as the retry begins, and this line
    // allows looking at it before the answer.
    const retried = controller.retry();
    expect(controller.state.isLoading).toBe(true);
    await retried;
    expect(controller.state).toMatchObject({
      catalogue: 'ready',
      isLoading: false,
      total: 1500,
      headerReady: true,
    });
  });

  it('the overlay stays on the publication until the catalogue answers, not on the other screens', async () => {
    // A failure must take the overlay down too, or a payer who opens the screen offline could
    // never leave the loading state.
    expect(
      (await open(PUBLICATION, UNPAID_LOST, (p) => (p.network.connected = false))).controller.state.isLoading,
    ).toBe(false);
    // Only constructed, never shown, so this is the very first state, before any request: the
    // publication starts covered and the sponsoring does not.
    const ports = fakePorts();
    expect(new PaymentFlowController(ports, PUBLICATION, UNPAID_LOST).state.isLoading).toBe(true);
    expect(new PaymentFlowController(ports, STANDARD, UNPAID_LOST).state.isLoading).toBe(false);
  });

  // A place counts as bought when `montant_map` is an amount above 0, be it a number or text; 0
  // and null mean not bought.
  it.each([
    ['a bought localisation reveals the place and asks no price', { montant_map: 3000 }, true],
    ['a localisation of 0 is not bought', { montant_map: 0 }, false],
    ['a localisation absent is not bought', { montant_map: null }, false],
    ['a localisation as text', { montant_map: '3000' }, true],
  ] as const)('%s', async (_l, extra, revealed) => {
    const { ports, controller } = await open(LOCALISATION, { ...FOUND, ...extra });
    expect(controller.revealed).toBe(revealed);
    // A revealed place has nothing left to sell, so the catalogue is not asked for at all.
    expect(sentTo(ports, 'produit.php')).toHaveLength(revealed ? 0 : 1);
    expect(controller.state.headerReady).toBe(true);
  });

  it('opened again with the bought record, the localisation reveals the place', async () => {
    const { ports, controller } = await open(LOCALISATION, FOUND);
    await pay(controller);
    const bought = { ...FOUND, montant_map: 3000, lieu: 'Gare routière' };
    // The same notice with newer data. The place shows without waiting for a request, and the
    // timers of the payment made here stop because the purchase is settled.
    controller.showNotice(bought);
    expect(controller.revealed).toBe(true);
    expect(controller.state.row.lieu).toBe('Gare routière');
    expect(ports.clock.pending).toBe(0);
  });

  it('opened again with another notice, the flow starts afresh for it', async () => {
    const { ports, controller } = await open(PUBLICATION);
    await pay(controller);
    // Another id means another purchase. The number, the counter and the timers go at once; the
    // catalogue is then asked for again, hence two requests.
    controller.showNotice({ ...UNPAID_LOST, id: 50 });
    expect(controller.state).toMatchObject({ transaction: 'TVL10-50', paid: false, cpt: 0, customer: '' });
    expect(ports.clock.pending).toBe(0);
    await controller.idle();
    expect(sentTo(ports, 'produit.php')).toHaveLength(2);
    expect(controller.state.total).toBe(1500);
  });

  it('an offer not yet sold shows its product and pays nothing', async () => {
    const { ports, controller } = await open(PRIME);
    expect(controller.state.products).toEqual([CATALOGUE.id7]);
    expect(sentTo(ports, 'produit.php')).toEqual([{ categorie: 3 }]);
    controller.onChangeCustomer('077');
    await controller.handlePay();
    await controller.handleSumit();
    // The catalogue request is the only one in the whole test: such an offer does not ask about a
    // payment under way either.
    expect(ports.http.requests).toHaveLength(1);
  });
});

describe('PaymentFlowController, the finder met through a localisation', () => {
  // `localisateur_id` names the buyer of the place, here 5, while the finder is user 9. Reporting
  // needs a bought place, and a signed-in user who is its buyer and not the finder himself.
  const BOUGHT = { ...FOUND, montant_map: 3000, localisateur_id: 5 };
  // Signs a user in before the flow opens: the account goes into the key-value storage and the
  // token into the secure one.
  const signedIn = (id: number) => (p: FakePorts) => {
    p.keyValue.items.set('user', JSON.stringify({ id, username: `69000000${id}`, email: null }));
    p.secure.items.set(TOKEN_KEY, `tok-${id}`);
  };

  it.each<[string, Notice, ((p: FakePorts) => void) | undefined, boolean]>([
    ['its buyer may report him', BOUGHT, signedIn(5), true],
    ['the finder himself may not', { ...BOUGHT, localisateur_id: 9 }, signedIn(9), false],
    ['another user may not', BOUGHT, signedIn(6), false],
    ['a guest may not', BOUGHT, undefined, false],
    ['nobody before the place is bought', { ...FOUND, localisateur_id: 5 }, signedIn(5), false],
  ])('%s', async (_what, notice, prepare, may) => {
    const { ports, controller } = await open(LOCALISATION, notice, prepare);
    expect(controller.mayReportProfile).toBe(may);
    // The rows that may not report end here; only the allowed buyer goes on to open the report
    // with the notice.
    if (!may) return;
    controller.reportProfile();
    expect(ports.navigator.opened).toEqual([{ route: 'ARReport', params: notice }]);
  });
});

describe('PaymentFlowController for a guest', () => {
  it('"Localiser": "Payer" asks for an account, nothing reaches a phone, and he comes back with the number and amount typed', async () => {
    // Without the stored `user` entry the flow opens for a guest, who can fill in the form but not
    // pay.
    const { ports, controller } = await open(LOCALISATION, FOUND, (p) => p.keyValue.items.delete('user'));
    controller.onChangeCustomer('077 12 34 56');
    controller.updateMontant('2000');
    await controller.handlePay();
    // `paying` has to be back to false, otherwise "Payer" would stay blocked when he returns with
    // an account.
    expect(controller.state).toMatchObject({ accountNeeded: true, paying: false });
    expect(payingRequests(ports)).toEqual([]);

    controller.getAccount('SignIn');
    expect(ports.navigator.routes).toEqual(['SignIn']);
    controller.hidden();
    await ports.storage.user.write({ id: 31, username: '077 12 34 56', email: null, token: 'tok-31' });
    // Asking for the account left a return point; `resume` finds it, says so with true and leads
    // back to this notice's localisation.
    expect(ports.accountReturn.resume()).toBe(true);
    expect(ports.navigator.opened.at(-1)).toMatchObject({ route: 'ARMap', params: { id: FOUND.id } });
    await controller.shown();
    await controller.idle();
    // Number and amount have outlived the trip to the sign-in screen, so the payer can press
    // "Payer" again without typing.
    expect(controller.state).toMatchObject({ customer: '077 12 34 56', localisation: '2000' });
    await pay(controller);
    expect(payingRequests(ports)).toContain('payer.php');
  });
});
