/*
 * Runs the payment controller against fake ports to follow one attempt from the press on "Payer"
 * to delivery, refusal or a reload. Each case sets the service's replies, opens a flow, then moves
 * the fake clock or sends a signal, and reads back the requests sent, the state and the routes
 * opened. Replies given in the preparation callback are there before the flow opens; those set
 * afterwards only meet later requests, and many cases depend on that order. Two timers matter: the
 * counted verification, once per `periodMs`, and the more frequent reading of the stored state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Notice } from '../../protocol/records';
import type { FakeReply } from '../platform/fake/FakeHttp';
import type { FakePorts } from '../shell/testing/fakePorts';
import type { EndpointKey } from '../../protocol/endpoints';
import { LOCALISATION, PUBLICATION, STANDARD, STORIES, type PayableConfig } from './flowConfig';
import { DELIVERY_POLL_MS } from './PaymentFlowController';
import {
  FOUND,
  openFlow,
  pay,
  payingRequests,
  PENDING,
  SCRIPT,
  sentTo,
  startFlow,
  UNPAID_LOST,
} from './payment.fixture';

/** An attempt the service knows of, as `paiement` and `paiementEnCours` carry it. */
const attempt = (extra: Record<string, unknown> = {}) => ({
  etat: 'attente',
  reference: 'MP261225.0412.A00042',
  client: '690000001',
  operateur: 'MC',
  montant: 1500,
  debite: 1542,
  ...extra,
});

/**
 * The number in the text is the one `attempt()` carries as `client`. The same constant serves as
 * reply and as expected flash, so the service's wording must reach the screen unchanged.
 */
const ALREADY_WAITING =
  'Une demande de paiement attend déjà votre validation sur le 690000001. Validez-la avec votre code PIN ou patientez quelques minutes avant de payer à nouveau.';

/**
 * A `danger` reply to a verification ends the waiting view, where `PENDING` leaves it open.
 */
const DECLINED = { status: 'danger', message: "L'opérateur a refusé le paiement : payez à nouveau." };

/**
 * Used for the service's reply as well as for the expected route parameters, so a field lost on
 * the way to the detail screen makes the comparison fail.
 */
const delivered = (notice: Notice) => ({ ...notice, montant_ar: 1500, publication_validee: 1 });

/**
 * The localisation is bought on a found notice and the other flows on a lost one, so the
 * references end in 43 and 42 respectively.
 */
const noticeFor = (config: PayableConfig) => (config === LOCALISATION ? FOUND : UNPAID_LOST);

/** A reply held until the test lets it go: a request still on its way. `asked`: it was sent. */
function hold(ports: FakePorts, key: EndpointKey) {
  // Both functions are placeholders for the type checker. A Promise runs its executor
  // synchronously, so the real ones are in place before `hold` returns and `release` is read.
  let release: (body: unknown) => void = () => undefined;
  let sent: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (sent = resolve));
  // The body given to `release` becomes an ordinary 200 answer in JSON text, so the controller
  // parses it as it would any other.
  const answered = new Promise<FakeReply>((resolve) => {
    release = (body) => resolve({ status: 200, text: JSON.stringify(body) });
  });
  // Every request to this key while the hold is in place gets the same promise: `asked` settles at
  // the first one, and a single `release` answers them all.
  ports.http.reply(key, () => {
    sent();
    return answered as Promise<never>;
  });
  return { release, asked };
}

/**
 * `config.verify` is an endpoint key while `sentTo` looks requests up by script name; `SCRIPT`
 * translates one into the other.
 */
const verifications = (ports: FakePorts, config: PayableConfig) => sentTo(ports, SCRIPT[config.verify]);

describe('PaymentFlowController: "Payer" is sent once', () => {
  // The first press is left hanging on a held reply, so the two that follow arrive while `paying`
  // is true and must be dropped.
  it('a double press sends one request; "Payer" is back with the answer and the next press has a key of its own', async () => {
    const { ports, controller } = await openFlow(PUBLICATION);
    const answer = hold(ports, 'paiement');
    controller.onChangeCustomer('690000001');
    const first = controller.onPressButton();
    // This await can only end because the second press is dropped: a press that waited for the
    // held reply would block the test here.
    await controller.onPressButton();
    controller.onPressButton();
    expect(controller.state.paying).toBe(true);
    // The first press works asynchronously before it sends, so the count is read only once the
    // request has reached the fake service.
    await answer.asked;
    expect(sentTo(ports, 'payer.php')).toHaveLength(1);

    // The operator did not answer: nothing waits on the phone, the payer may press again.
    answer.release({ status: 'warning', message: "L'opérateur ne répond pas. Réessayez." });
    // The first press settles only after the release; before that, `paying` would still be true
    // and the next press would be ignored.
    await first;
    expect(controller.state).toMatchObject({ paying: false, paid: false });
    ports.http.answer('paiement', { status: 'success', message: 'Demande envoyée.', value: attempt() });
    await controller.onPressButton();
    const keys = sentTo(ports, 'payer.php').map((body) => body.cle);
    expect(keys).toHaveLength(2);
    // Checked before the comparison below, because a missing key would also differ from a real one
    // and let that comparison pass.
    expect(keys.every((key) => typeof key === 'string' && key !== '')).toBe(true);
    expect(keys[1]).not.toBe(keys[0]);
  });

  // The notice changes between the press and the end of its checks. The press must then notice
  // that its flow is over and stop, without sending for notice 42 or showing a message on notice
  // 50.
  it('opened for another notice while "Payer" is checked, nothing is asked or said for either', async () => {
    const { ports, controller } = await openFlow(PUBLICATION);
    controller.onChangeCustomer('690000001');
    // Not awaited on purpose: `showNotice` has to run while this press is still in progress.
    const pressed = controller.handlePay();
    controller.showNotice({ ...UNPAID_LOST, id: 50 });
    await pressed;
    // Opening the other notice starts work of its own; it has to settle before "nothing was sent"
    // means anything.
    await controller.idle();
    expect(sentTo(ports, 'payer.php')).toEqual([]);
    expect(controller.state).toMatchObject({
      transaction: 'TVL10-50',
      paying: false,
      flash: { visible: false },
    });
    // The abandoned press must leave no lock behind: the next payment goes out, and for notice 50.
    await pay(controller);
    expect(sentTo(ports, 'payer.php')).toMatchObject([{ avis: 50 }]);
  });

  // No number has been typed, so the first press stops at a check. If `paying` stayed true after
  // that, the second press would be dropped as a double press and no request would go out.
  it('a press that fails a check leaves "Payer" usable', async () => {
    const { ports, controller } = await openFlow(STANDARD);
    await controller.handlePay();
    expect(controller.state).toMatchObject({ paying: false, flash: { visible: true } });
    await pay(controller);
    expect(sentTo(ports, 'payer.php')).toHaveLength(1);
  });
});

describe('PaymentFlowController: the answers of "Payer"', () => {
  // The last column is the number of verifications expected straight after "Payer". One period
  // later there must be one more: 0 becomes 1 for a request just pushed, 1 becomes 2 for an
  // attempt already approved or delivered.
  it.each([
    ['a request pushed: the timer verifies', 'attente', 0],
    ['an earlier attempt approved: verified at once', 'approuve', 1],
    ['an earlier attempt delivered: verified at once', 'livre', 1],
  ] as const)('%s', async (_l, etat, atOnce) => {
    // Only the replies to the payment and to the verification are prepared here. With
    // `paiementEnCours` already carrying the attempt, the flow would open on the waiting view and
    // there would be no "Payer" to press.
    const { ports, controller } = await openFlow(PUBLICATION, UNPAID_LOST, (p) => {
      p.http.answer('paiement', {
        status: 'success',
        message: 'Demande envoyée.',
        value: attempt({ etat }),
      });
      p.http.answer('activerAR', PENDING);
    });
    // What the service now stores of the attempt, as the waiting view reads it.
    ports.http.answer('paiementEnCours', { status: 'success', message: '', value: attempt({ etat }) });
    await pay(controller);
    expect(controller.state).toMatchObject({ paid: true, checked: true, flash: { visible: false } });
    expect(verifications(ports, PUBLICATION)).toHaveLength(atOnce);
    // The stored state is read several times during this period and gives the same `etat` each
    // time. The count still rises by just one, so those readings add no verification of their own.
    await ports.clock.elapse(PUBLICATION.periodMs);
    expect(verifications(ports, PUBLICATION)).toHaveLength(atOnce + 1);
  });

  it.each([
    ['publication', PUBLICATION],
    ['localisation', LOCALISATION],
  ] as const)(
    '%s: "already waiting" opens the waiting view of that attempt and verifies it on the timer',
    async (_l, config) => {
      // The publication's own price is 1500, so a total of 3000 there can only have come from this
      // attempt.
      const waiting = attempt({ montant: 3000 });
      const { ports, controller } = await openFlow(config, noticeFor(config), (p) => {
        p.http.answer('paiement', { status: 'warning', message: ALREADY_WAITING, value: waiting });
        p.http.answer(config.verify, PENDING);
      });
      ports.http.answer('paiementEnCours', { status: 'success', message: '', value: waiting });
      await pay(controller);
      // The waiting attempt replaces what was on the form: its number takes the place of the one
      // typed for the payment, and Mobicash that of the default operator. The flash stays visible
      // over the waiting view.
      expect(controller.state).toMatchObject({
        paid: true,
        checked: true,
        customer: '690000001',
        operateur: { code: 'MC', nom: 'Mobicash' },
        total: 3000,
        flash: { visible: true, type: 'warning', message: ALREADY_WAITING },
      });
      expect(verifications(ports, config)).toHaveLength(0);
      await ports.clock.elapse(config.periodMs);
      // The verification has to describe the attempt that waits on the phone, hence its amount and
      // number and not those of the press that was turned away.
      expect(verifications(ports, config)).toEqual([
        {
          user: noticeFor(config).publicateur_id,
          avis: noticeFor(config).id,
          montant: 3000,
          client: '690000001',
          transaction: controller.state.transaction,
        },
      ]);
    },
  );
});

describe('PaymentFlowController: a payment under way survives a reload', () => {
  // The last column is the reference the flow builds from a prefix of its own and the notice's id.
  // Nothing random goes into it, so a reloaded screen asks about the same purchase as before.
  it.each([
    ['publication', PUBLICATION, 'TVL10-42'],
    ['Standard', STANDARD, 'TVL30-42'],
    ['Stories', STORIES, 'TVL40-42'],
    ['localisation', LOCALISATION, 'TVL20-43'],
  ] as const)(
    '%s: opened with a request waiting on the phone, shows it and verifies it',
    async (_l, config, ref) => {
      const notice = noticeFor(config);
      // The waiting attempt is in place before the flow opens, as after a reload: no button is
      // pressed in this test.
      const { ports, controller } = await openFlow(config, notice, (p) => {
        p.http.answer('paiementEnCours', {
          status: 'success',
          message: '',
          value: attempt({ montant: 3000 }),
        });
        p.http.answer(config.verify, PENDING);
      });
      expect(sentTo(ports, 'paiement_en_cours.php')).toEqual([
        { user: notice.publicateur_id, avis: notice.id, transaction: ref },
      ]);
      // `debite` stays at 1542 although `montant` is 3000: the sum taken from the payer is kept as
      // the service gave it and not worked out again. On the localisation, 3000 less the reward of
      // 1000 leaves the 2000 checked below.
      expect(controller.state).toMatchObject({
        paid: true,
        checked: true,
        customer: '690000001',
        operateur: { code: 'MC' },
        total: 3000,
        isLoading: false,
        resuming: false,
        attempt: { reference: 'MP261225.0412.A00042', debite: 1542 },
      });
      // The localisation shows the amount that was typed: the attempt's, less the reward.
      if (config === LOCALISATION) expect(controller.state.localisation).toBe('2000');
      // An attempt still in `attente` gets no verification on opening; the first comes with the
      // timer, one period later.
      expect(verifications(ports, config)).toHaveLength(0);
      await ports.clock.elapse(config.periodMs);
      expect(verifications(ports, config)).toEqual([
        {
          user: notice.publicateur_id,
          avis: notice.id,
          montant: 3000,
          client: '690000001',
          transaction: ref,
        },
      ]);
    },
  );

  // The clock never moves here. An attempt found in `approuve` is verified as part of opening, and
  // the notice in that reply goes straight to the detail.
  it('an approved attempt is verified at once and its delivery opens the detail', async () => {
    const { ports } = await openFlow(PUBLICATION, UNPAID_LOST, (p) => {
      p.http.answer('paiementEnCours', {
        status: 'success',
        message: '',
        value: attempt({ etat: 'approuve' }),
      });
      p.http.answer('activerAR', {
        status: 'success',
        message: 'Activé.',
        value: delivered(UNPAID_LOST),
      });
    });
    expect(ports.navigator.opened).toEqual([
      {
        route: 'ARShow',
        params: { ...delivered(UNPAID_LOST), flash: { status: 'success', message: 'Activé.' } },
        instead: true,
      },
    ]);
  });

  // With `livre` and a notice in `avis`, the answer to the opening question is enough to finish
  // the purchase. The last column is the flash expected in the route parameters, null when the
  // flow passes none.
  it.each([
    ['the publication hands the message over', PUBLICATION, { status: 'success', message: 'Paiement reçu.' }],
    ['the localisation does not', LOCALISATION, null],
  ] as const)('a purchase just delivered opens the detail with its notice: %s', async (_l, config, said) => {
    const notice = delivered(noticeFor(config));
    const { ports } = await openFlow(config, noticeFor(config), (p) =>
      p.http.answer('paiementEnCours', {
        status: 'success',
        message: 'Paiement reçu.',
        value: attempt({ etat: 'livre', avis: notice }),
      }),
    );
    expect(ports.navigator.opened).toEqual([
      { route: 'ARShow', params: said === null ? notice : { ...notice, flash: said }, instead: true },
    ]);
    // The opening question settled the purchase alone, so neither a payment nor a verification may
    // follow it.
    expect(payingRequests(ports)).toEqual([]);
  });

  // Five ways for the opening question to bring no attempt. A failed question must not lock the
  // payer out, so each ends in the same state as a plain "nothing under way".
  it.each([
    [
      'nothing under way',
      (p: FakePorts) => p.http.answer('paiementEnCours', { status: 'success', message: '', value: null }),
    ],
    ['a refusal', (p: FakePorts) => p.http.answer('paiementEnCours', { status: 'danger', message: 'Non.' })],
    [
      'a service that cannot be reached',
      (p: FakePorts) => p.http.reply('paiementEnCours', new Error('ECONNREFUSED')),
    ],
    ['no connection', (p: FakePorts) => void (p.network.connected = false)],
    [
      'an unreadable attempt',
      (p: FakePorts) =>
        p.http.answer('paiementEnCours', { status: 'success', message: '', value: { etat: 'perdu' } }),
    ],
  ])('%s: the fresh offer, no overlay', async (label, prepare) => {
    const { ports, controller } = await openFlow(PUBLICATION, UNPAID_LOST, prepare);
    expect(controller.state).toMatchObject({
      paid: false,
      checked: false,
      customer: '',
      isLoading: false,
      resuming: false,
    });
    // Neither the verification timer nor the reading of the stored state may start without an
    // attempt to follow.
    expect(ports.clock.pending).toBe(0);
    // One assertion covers both directions: the line must be logged for the unknown `etat` and
    // must be absent for the other four, which are ordinary outcomes.
    expect(ports.log.errors().some((line) => /payment in progress is unreadable/.test(line))).toBe(
      label === 'an unreadable attempt',
    );
  });

  // While the question is open an earlier request may be waiting on the phone, so a press must not
  // send a second one.
  it('the overlay and "Payer" wait for the answer', async () => {
    let answer: ReturnType<typeof hold> | null = null;
    // `startFlow` hands back the controller while it is still opening, with `shown` as the promise
    // of the end. Waiting for the opening here would block on the held reply.
    const { ports, controller, shown } = startFlow(PUBLICATION, UNPAID_LOST, (p) => {
      answer = hold(p, 'paiementEnCours');
    });
    // Nothing returns the catalogue's work alone while the question is held.
    await vi.waitFor(() => expect(controller.state.catalogue).toBe('ready'));
    // The catalogue is ready and the overlay is still up: `isLoading` has to cover the open
    // question as well as the prices.
    expect(controller.state).toMatchObject({ catalogue: 'ready', isLoading: true, resuming: true });
    controller.onChangeCustomer('690000001');
    // The number is already typed, so the unanswered question is what stops this press. It returns
    // at once and is not queued for later.
    await controller.handlePay();
    expect(sentTo(ports, 'payer.php')).toEqual([]);
    answer!.release({ status: 'success', message: '', value: null });
    await shown;
    expect(controller.state).toMatchObject({ isLoading: false, resuming: false, paid: false });
    // Same number, same handler: with `resuming` false the press now goes through.
    await controller.handlePay();
    expect(sentTo(ports, 'payer.php')).toHaveLength(1);
  });

  it('opened again with the same notice, asks again and shows a payment begun meanwhile', async () => {
    const { ports, controller } = await openFlow(STORIES);
    expect(controller.state.paid).toBe(false);
    ports.http.answer('paiementEnCours', {
      status: 'success',
      message: '',
      value: attempt({ montant: 2500 }),
    });
    // A copy with the same id. Being the same notice must not make the controller skip the
    // question, since a payment may have begun elsewhere.
    controller.showNotice({ ...UNPAID_LOST });
    await controller.idle();
    expect(sentTo(ports, 'paiement_en_cours.php')).toHaveLength(2);
    expect(controller.state).toMatchObject({ paid: true, customer: '690000001', total: 2500 });
    // The verification timer and the reading of the stored state.
    expect(ports.clock.pending).toBe(2);
  });
});

describe('PaymentFlowController: an approval seen at once', () => {
  // Each trigger goes away and comes back in one step, because it is the return that makes the
  // controller verify.
  const TRIGGERS = [
    [
      'back in front',
      (p: FakePorts) => {
        p.visibility.set(false);
        p.visibility.set(true);
      },
    ],
    [
      'the network back',
      (p: FakePorts) => {
        p.network.connected = false;
        p.network.connected = true;
      },
    ],
  ] as const;

  // A return while the timer runs counts like a tick: `cpt` goes to 1, so it uses up one of the
  // limited verifications.
  it.each(TRIGGERS)('%s while the timer runs: one verification at once, counted', async (_l, trigger) => {
    const { ports, controller } = await openFlow(PUBLICATION, UNPAID_LOST, (p) =>
      p.http.answer('activerAR', PENDING),
    );
    await pay(controller);
    // Ten seconds is short of the publication's 30-second period, so the verification found below
    // comes from the trigger and not from the timer.
    ports.clock.advance(10_000);
    trigger(ports);
    await controller.idle();
    expect(verifications(ports, PUBLICATION)).toHaveLength(1);
    expect(controller.state.cpt).toBe(1);
  });

  it.each(TRIGGERS)('%s once the timer gave up: one verification, its message shown', async (_l, trigger) => {
    const { ports, controller } = await openFlow(STORIES, UNPAID_LOST, (p) =>
      p.http.answer('sponsorStories', PENDING),
    );
    await pay(controller);
    // One period at a time, so that each verification is answered before the next falls due, until
    // the limit is used up.
    for (let i = 0; i < STORIES.limit; i++) {
      await ports.clock.elapse(STORIES.periodMs);
    }
    // Only the reading of the stored state is left.
    expect(ports.clock.pending).toBe(1);
    // The last timed answer has already shown this message. Closing it makes a visible flash at
    // the end proof that the trigger's own verification showed it.
    controller.closeFlash();
    trigger(ports);
    await controller.idle();
    // The Stories limit is 5, so 6 requests are expected: five from the timer and one from the
    // trigger.
    expect(verifications(ports, STORIES)).toHaveLength(STORIES.limit + 1);
    expect(controller.state.flash).toMatchObject({ visible: true, message: PENDING.message });
  });

  it.each(TRIGGERS)('%s in the offer view: nothing is sent', async (_l, trigger) => {
    // The localisation checks no box: with a number typed its checks would pass.
    const { ports, controller } = await openFlow(LOCALISATION, FOUND);
    controller.onChangeCustomer('690000001');
    trigger(ports);
    await controller.idle();
    expect(payingRequests(ports)).toEqual([]);
  });

  it('an approval seen on the way back opens the detail at once', async () => {
    const { ports, controller } = await openFlow(PUBLICATION);
    await pay(controller);
    // Set after the payment, so that the verification brought on by the network's return is the
    // one that finds the purchase delivered.
    ports.http.answer('activerAR', {
      status: 'success',
      message: 'Activé.',
      value: delivered(UNPAID_LOST),
    });
    ports.network.connected = false;
    ports.network.connected = true;
    await controller.idle();
    expect(ports.navigator.routes).toEqual(['ARShow']);
  });

  // A listener left behind would let a later return of the network verify for a screen that no
  // longer exists.
  it('once the screen is gone it listens no more', async () => {
    const { ports, controller } = await openFlow(PUBLICATION);
    await pay(controller);
    controller.removed();
    expect(ports.network.listenerCount).toBe(0);
    expect(ports.visibility.listenerCount).toBe(0);
  });
});

describe('PaymentFlowController: after a refusal, a way to pay again', () => {
  // A refusal has to undo the waiting view fully: with `paid` or a timer left over, the button
  // would verify the refused attempt again where the payer expects to pay.
  it.each([
    ['publication', PUBLICATION],
    ['Standard', STANDARD],
    ['localisation', LOCALISATION],
  ] as const)(
    '%s: a declined payment ends the waiting view, the number stays, "Payer" pays again',
    async (_l, config) => {
      const { ports, controller } = await openFlow(config, noticeFor(config), (p) =>
        p.http.answer(config.verify, DECLINED),
      );
      await pay(controller);
      expect(controller.state.paid).toBe(true);
      await ports.clock.elapse(config.periodMs);
      // The typed number survives so the payer need not enter it again, while `attempt` is emptied
      // because the refused one must not be followed any longer.
      expect(controller.state).toMatchObject({
        paid: false,
        checked: false,
        customer: '077 12 34 56',
        attempt: null,
        flash: { visible: true, type: 'danger', message: DECLINED.message },
      });
      expect(ports.clock.pending).toBe(0);
      // The same button changes its work with the view: back on the offer it pays, so a second
      // payment request goes out and not a verification.
      await controller.onPressButton();
      expect(sentTo(ports, 'payer.php')).toHaveLength(2);
      expect(controller.state.paid).toBe(true);
    },
  );
});

describe('PaymentFlowController: shown again', () => {
  it('reads the notice again: a localisation bought meanwhile reveals its place', async () => {
    const { ports, controller } = await openFlow(LOCALISATION, FOUND);
    // Replaced after opening, so the first reading saw the place as not bought and only the second
    // brings the purchase.
    ports.http.answer('avisShow', {
      status: 'success',
      message: '',
      value: { ...FOUND, montant_map: 3000, lieu: 'Gare routière' },
    });
    controller.hidden();
    await controller.shown();
    // Once on opening, for the reward, and once shown again.
    expect(sentTo(ports, 'avis_show.php')).toEqual([
      { id: FOUND.id, user: 7 },
      { id: FOUND.id, user: 7 },
    ]);
    // `montant_map` of 3000 in the notice read again is what marks the place as bought; no payment
    // was made in this flow.
    expect(controller.revealed).toBe(true);
    expect(controller.state.row.lieu).toBe('Gare routière');
  });

  it('while waiting, asks for the notice but not again for the payment', async () => {
    const { ports, controller } = await openFlow(PUBLICATION, UNPAID_LOST, (p) =>
      p.http.answer('activerAR', PENDING),
    );
    await pay(controller);
    controller.hidden();
    await controller.shown();
    // The publication does not read its notice on opening, so this single request comes from being
    // shown again.
    expect(sentTo(ports, 'avis_show.php')).toHaveLength(1);
    // No second question on being shown: only the waiting view's reading, which catches up at once.
    expect(sentTo(ports, 'paiement_en_cours.php')).toHaveLength(2);
    expect(controller.state.paid).toBe(true);
  });
});

describe('PaymentFlowController: the stored state read while waiting', () => {
  // Brings a flow to the waiting view with its attempt still `attente` on the service. The stored
  // state is set after opening and before paying: earlier, the flow would resume by itself; later,
  // the first reading could miss it.
  const waitingOn = async (config: PayableConfig) => {
    const { ports, controller } = await openFlow(config, noticeFor(config), (p) => {
      p.http.answer('paiement', { status: 'success', message: 'Demande envoyée.', value: attempt() });
      p.http.answer(config.verify, PENDING);
    });
    ports.http.answer('paiementEnCours', { status: 'success', message: '', value: attempt() });
    await pay(controller);
    return { ports, controller };
  };

  it.each([
    ['publication', PUBLICATION, { status: 'success', message: 'Paiement reçu.' }],
    ['Standard sponsoring', STANDARD, { status: 'success', message: 'Paiement reçu.' }],
    ['localisation, which announces nothing', LOCALISATION, null],
  ] as const)('%s: a delivery the service settled shows within one reading', async (_l, config, said) => {
    const { ports, controller } = await waitingOn(config);
    // The first reading finds the attempt unchanged and must open nothing; the delivery set below
    // is met by the second.
    await ports.clock.elapse(DELIVERY_POLL_MS);
    expect(ports.navigator.opened).toEqual([]);
    const notice = delivered(noticeFor(config));
    ports.http.answer('paiementEnCours', {
      status: 'success',
      message: 'Paiement reçu.',
      value: attempt({ etat: 'livre', avis: notice }),
    });
    await ports.clock.elapse(DELIVERY_POLL_MS);
    expect(ports.navigator.opened).toEqual([
      { route: 'ARShow', params: said === null ? notice : { ...notice, flash: said }, instead: true },
    ]);
    // Long before the first verification: nothing was asked of the operator, nothing counted.
    expect(verifications(ports, config)).toEqual([]);
    // Two readings have passed and the counter is still 0: they take nothing from the limited
    // number of verifications.
    expect(controller.state.cpt).toBe(0);
    const asked = sentTo(ports, 'paiement_en_cours.php').length;
    // Two full periods in which either timer would have fired had the delivery not stopped it.
    await ports.clock.elapse(config.periodMs * 2);
    expect(sentTo(ports, 'paiement_en_cours.php')).toHaveLength(asked);
  });

  it('an attempt no longer under way is verified once, uncounted, and its refusal shown', async () => {
    const { ports, controller } = await waitingOn(LOCALISATION);
    // A null value means the service has no attempt under way any more, without saying how it
    // ended. One verification is needed to learn the outcome, here the refusal.
    ports.http.answer('paiementEnCours', { status: 'success', message: '', value: null });
    ports.http.answer('localiser', DECLINED);
    await ports.clock.elapse(DELIVERY_POLL_MS);
    expect(verifications(ports, LOCALISATION)).toHaveLength(1);
    expect(controller.state).toMatchObject({
      paid: false,
      cpt: 0,
      flash: { visible: true, type: 'danger', message: DECLINED.message },
    });
    // Four periods are the localisation's whole series of timed verifications, so a timer still
    // alive would show up in the count.
    await ports.clock.elapse(LOCALISATION.periodMs * 4);
    expect(verifications(ports, LOCALISATION)).toHaveLength(1);
  });

  it('still pending on the service: the reading says nothing and the counted verifications keep their times', async () => {
    const { ports, controller } = await waitingOn(PUBLICATION);
    // Steps of one reading each, so every answer is in before the next reading is due. With 30 s
    // and 3 s that makes 10 readings, and 11 requests with the one on opening.
    for (let waited = 0; waited < PUBLICATION.periodMs; waited += DELIVERY_POLL_MS) {
      await ports.clock.elapse(DELIVERY_POLL_MS);
    }
    // The one on opening, then one each 3 s.
    expect(sentTo(ports, 'paiement_en_cours.php')).toHaveLength(1 + PUBLICATION.periodMs / DELIVERY_POLL_MS);
    expect(verifications(ports, PUBLICATION)).toHaveLength(1);
    expect(controller.state).toMatchObject({ cpt: 1, paid: true, flash: { visible: false } });
  });

  it('a reading still on its way is not sent again, and none goes out once the screen is gone', async () => {
    const { ports, controller } = await waitingOn(PUBLICATION);
    const answer = hold(ports, 'paiementEnCours');
    // The reply is held, so the clock is only moved on and the departure of the request is awaited
    // through `asked`.
    ports.clock.advance(DELIVERY_POLL_MS);
    await answer.asked;
    ports.clock.advance(DELIVERY_POLL_MS * 3);
    const asked = sentTo(ports, 'paiement_en_cours.php').length;
    // Removed with a request still out. Its answer, a delivery with its notice, would open the
    // detail if the screen were still there.
    controller.removed();
    answer.release({ status: 'success', message: '', value: attempt({ etat: 'livre', avis: UNPAID_LOST }) });
    await controller.idle();
    await ports.clock.elapse(DELIVERY_POLL_MS * 3);
    expect(sentTo(ports, 'paiement_en_cours.php')).toHaveLength(asked);
    expect(ports.navigator.opened).toEqual([]);
  });
});

describe('PaymentFlowController: the reward the localisation adds', () => {
  it("reads the notice on opening: the buyer's own lost notice's reward counts, not the feed's", async () => {
    // The feed's copy says 1000 and the service 10000; the two differ so that the total tells
    // which one was used.
    const { ports, controller } = await openFlow(LOCALISATION, FOUND, (p) =>
      p.http.answer('avisShow', { status: 'success', message: '', value: { ...FOUND, recompense: 10000 } }),
    );
    expect(controller.state.row.recompense).toBe(10000);
    // With nothing typed the total is the reward alone; the 2000 typed next makes it 12000, and
    // that whole sum is what "Payer" sends.
    expect(controller.state.total).toBe(10000);
    controller.updateMontant('2000');
    expect(controller.state.total).toBe(12000);
    await pay(controller);
    expect(sentTo(ports, 'payer.php')[0]?.montant).toBe(12000);
  });

  // The extra reading serves the reward, which only the localisation adds to its price.
  it('the other paying screens do not read the notice on opening', async () => {
    const { ports } = await openFlow(PUBLICATION);
    expect(sentTo(ports, 'avis_show.php')).toEqual([]);
  });
});
