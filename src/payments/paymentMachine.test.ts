/*
 * Pins down the payment flow as a pure table, with no controller or timer running. The expected
 * steps are written out a second time as a grid of letters and compared with `transition`, so a
 * changed rule has to be changed in both places. Further cases walk all pairs of step and event to
 * hold rules no single row shows: steps stay reachable, watching starts and stops with an awaited
 * attempt, and sending ends. The last group checks which screen fields `shownOf` derives from a
 * step, the box and the catalogue.
 */
import { describe, expect, it } from 'vitest';
import { LOCALISATION, PRIME, PUBLICATION, STANDARD } from './flowConfig';
import {
  isAwaited,
  isSending,
  PAYMENT_EVENTS,
  PAYMENT_STEPS,
  shownOf,
  transition,
  type PaymentEffect,
  type PaymentEvent,
  type PaymentStep,
} from './paymentMachine';

/**
 * The letters are looked up backwards, from step to letter, so each step needs a letter of its
 * own. Their order here is free; the grid's columns follow `PAYMENT_STEPS`.
 */
const LETTER: Record<string, PaymentStep> = {
  C: 'choosing',
  R: 'resuming',
  S: 'sending',
  W: 'waiting',
  A: 'sendingAgain',
  D: 'delivered',
  V: 'revealed',
};

/**
 * The next step of each event in each step, the columns in the order of the steps:
 * C choosing, R resuming, S sending, W waiting, A sendingAgain, D delivered, V revealed;
 * "-" the event is ignored there.
 */
// prettier-ignore
const NEXT: Record<PaymentEvent, string> = {
  askResume:          'R - - - - - -',
  nothingUnderWay:    '- C - - - - -',
  foundWaiting:       'W W - - - - -',
  foundApproved:      'W W - - - - -',
  foundDelivered:     'D D - - - - -',
  foundUnreadable:    'C C - - - - -',
  pressPay:           'S - - A - - -',
  payHeldBack:        '- - C - W - -',
  accountNeeded:      '- - C - W - -',
  paySent:            '- - S - A - -',
  requestPushed:      '- - W - W - -',
  earlierApproved:    '- - W - W - -',
  alreadyWaiting:     '- - W - W - -',
  operatorSilent:     '- - C - W - -',
  payRefused:         '- - C - W - -',
  payUnanswered:      '- - C - W - -',
  delivered:          'D D D D D - -',
  deliveryUnreadable: 'C R S C S - -',
  declined:           'C R S C S - -',
  stillPending:       'C R S W A - -',
  gaveUp:             'C R S W A - -',
  attemptEnded:       '- - - W A - -',
  bought:             'V V V V V V -',
  otherNotice:        'C C C C C C C',
};

/**
 * Seven steps by 24 events give 168 pairs, ignored ones included; a step or event added to the
 * lists is covered without touching the cases below.
 */
const everyPair = PAYMENT_STEPS.flatMap((step) => PAYMENT_EVENTS.map((event) => [step, event] as const));

describe('the payment table', () => {
  it.each(PAYMENT_EVENTS)('%s: the next step from each step', (event) => {
    const expected = NEXT[event].trim().split(/\s+/);
    const actual = PAYMENT_STEPS.map((step) => {
      const next = transition(step, event);
      // An event that is handled but keeps its step gives that step's letter, not "-":
      // `stillPending` reads W in `waiting`, where it counts as an answer, and "-" in `delivered`,
      // where it is ignored.
      return next.ignored ? '-' : Object.keys(LETTER).find((l) => LETTER[l] === next.to);
    });
    expect(actual).toEqual(expected);
  });

  it('names every event of the flow in the table above', () => {
    // Sorted because the grid and the table may list events in different orders; the copy keeps
    // `sort` from reordering the shared `PAYMENT_EVENTS` in place.
    expect([...PAYMENT_EVENTS].sort()).toEqual(Object.keys(NEXT).sort());
  });

  it('no event leaves the flow in an undefined place', () => {
    for (const [step, event] of everyPair) {
      const next = transition(step, event);
      expect(PAYMENT_STEPS, `${step} × ${event}`).toContain(next.to);
      if (next.ignored) expect([next.to, next.run], `${step} × ${event}`).toEqual([step, []]);
    }
  });

  it('every step is reached from the opening, and every step but the last ones leads back to the offer', () => {
    const reached = new Set<PaymentStep>(['choosing', 'revealed']);
    // Repeats until a pass adds no step. The first pass grows the set from 2 to 7, `sendingAgain`
    // coming by way of `waiting`; the second finds nothing new and the loop ends.
    for (let size = 0; size !== reached.size;) {
      size = reached.size;
      for (const [step, event] of everyPair) if (reached.has(step)) reached.add(transition(step, event).to);
    }
    expect([...reached].sort()).toEqual([...PAYMENT_STEPS].sort());
    for (const step of PAYMENT_STEPS) {
      // This holds for `delivered` and `revealed` too, through `otherNotice`, the one event they
      // do not ignore.
      const back = PAYMENT_EVENTS.some((event) => transition(step, event).to === 'choosing');
      expect(back, step).toBe(true);
    }
  });

  it('reads the stored state exactly while an attempt is awaited', () => {
    for (const [step, event] of everyPair) {
      const { to, run } = transition(step, event);
      const where = `${step} × ${event} → ${to}`;
      // A move between two awaited steps is left free: `requestPushed` takes `sendingAgain` to
      // `waiting` and lists `watch` again, while `pressPay` goes the other way without it.
      if (isAwaited(to) && !isAwaited(step)) expect(run, where).toContain('watch');
      if (isAwaited(step) && !isAwaited(to)) expect(run, where).toContain('unwatch');
      if (!isAwaited(step)) expect(run, where).not.toContain('unwatch');
      if (!isAwaited(to)) expect(run, where).not.toContain('watch');
    }
  });

  // `pressPay` is ignored in both sending steps, so an answer that left the flow there would leave
  // "Payer" dead. `paySent` is not among the ends: it marks the request leaving and keeps the
  // step.
  it('"Payer" on its way always ends: each of its answers leaves the sending steps', () => {
    const ends: PaymentEvent[] = [
      'payHeldBack',
      'accountNeeded',
      'requestPushed',
      'earlierApproved',
      'alreadyWaiting',
      'operatorSilent',
      'payRefused',
      'payUnanswered',
    ];
    for (const step of PAYMENT_STEPS.filter(isSending)) {
      for (const event of ends)
        expect(isSending(transition(step, event).to), `${step} × ${event}`).toBe(false);
    }
  });

  // The two lists name effects that must run and effects that must not; those in neither are
  // unchecked, and so is their order. A first "Payer" refused has to stop the timer because
  // `paySent` started it before the answer came; from `sendingAgain` the timer stays for the
  // earlier attempt.
  it.each<[string, PaymentStep, PaymentEvent, PaymentEffect[], PaymentEffect[]]>([
    ['a refused "Payer" leaves nothing to verify', 'sending', 'payRefused', ['stopTimer', 'say'], []],
    ['... unless an earlier attempt is awaited', 'sendingAgain', 'payRefused', ['say'], ['stopTimer']],
    ['a silent operator: the timer goes on', 'sending', 'operatorSilent', ['say'], ['stopTimer']],
    ['"Payer" sent: the timer starts anew', 'sending', 'paySent', ['restartTimer'], []],
    ['already waiting: the timer kept if it runs', 'sendingAgain', 'alreadyWaiting', ['keepTimer'], []],
    ['a request pushed: verified on the timer only', 'sending', 'requestPushed', [], ['verifyNow']],
    ['an earlier approval: verified at once', 'sending', 'earlierApproved', ['verifyNow'], []],
    ['found approved on opening: verified at once', 'resuming', 'foundApproved', ['verifyNow'], []],
    ['declined: the number kept, the attempt gone', 'waiting', 'declined', ['forgetAttempt', 'say'], []],
    ['an ended attempt: verified once, uncounted', 'waiting', 'attemptEnded', ['verifyOnce'], ['verifyNow']],
  ])('%s', (_what, step, event, runs, skips) => {
    const { run } = transition(step, event);
    for (const effect of runs) expect(run).toContain(effect);
    for (const effect of skips) expect(run).not.toContain(effect);
  });

  it('the flow ends with nothing left running', () => {
    for (const [step, event] of everyPair) {
      const { to, run, ignored } = transition(step, event);
      // Looks at moves into an end step only. Opening the detail is asked of `delivered` alone,
      // since `revealed` shows the place and contact on the same screen.
      if (ignored || to === step || (to !== 'delivered' && to !== 'revealed')) continue;
      expect(run, `${step} × ${event}`).toContain('stopTimer');
      if (to === 'delivered') expect(run, `${step} × ${event}`).toContain('openDetail');
    }
  });
});

describe('what the screen shows of the step', () => {
  // With the box unticked in `waiting`, publication falls back to the offer because `boxFlipsPaid`
  // ties `paid` to the box, while localisation keeps the waiting view as long as the attempt is
  // awaited. Prime stays unpaid even when ticked, as its configuration is not payable.
  it.each([
    ['publication, offer', PUBLICATION, 'choosing', false, 'ready', { paid: false, isLoading: false }],
    ['publication, box ticked by hand', PUBLICATION, 'choosing', true, 'ready', { paid: true }],
    ['publication, unticked while waiting: offer', PUBLICATION, 'waiting', false, 'ready', { paid: false }],
    ['localisation, unticked while waiting', LOCALISATION, 'waiting', false, 'ready', { paid: true }],
    ['localisation, paying again', LOCALISATION, 'sendingAgain', false, 'ready', { paid: true }],
    ['localisation, paying first', LOCALISATION, 'sending', false, 'ready', { paid: false, paying: true }],
    ['publication, prices awaited', PUBLICATION, 'choosing', false, 'loading', { isLoading: true }],
    ['publication, asked on opening', PUBLICATION, 'resuming', false, 'ready', { isLoading: true }],
    ['Standard has no overlay', STANDARD, 'resuming', false, 'loading', { isLoading: false, resuming: true }],
    ['not yet sold: pays nothing', PRIME, 'choosing', true, 'loading', { paid: false, isLoading: false }],
  ] as const)('%s', (_what, config, step, checked, catalogue, shown) => {
    // Matches just the fields a case names, so each row states what matters to it and leaves the
    // others open.
    expect(shownOf(config, step, { checked, catalogue })).toMatchObject(shown);
  });
});
