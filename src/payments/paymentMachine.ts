import type { Notice, PaymentInProgress } from '../../protocol/records';
import type { FlashState } from '../shell/flashState';
import type { FlowConfig } from './flowConfig';

/**
 * Where a payment stands. What the screen shows and what its buttons do follow from it; the box
 * "I have approved" is the payer's own input beside it, like his number.
 */
export type PaymentStep =
  /** The offer: nothing awaited on the phone; "Payer" pays (the box ticked, the button verifies). */
  | 'choosing'
  /** On opening, the service is asked for a payment of this purchase under way; "Payer" waits. */
  | 'resuming'
  /** "Payer" pressed, not yet answered; nothing more is sent until it is. */
  | 'sending'
  /** An attempt waits on the payer's phone: its stored state is read, the verifications counted. */
  | 'waiting'
  /** "Payer" pressed again while an earlier attempt still waits on the phone. */
  | 'sendingAgain'
  /** Delivered: the detail opened in place of the screen; nothing more happens. */
  | 'delivered'
  /** The localisation is bought: its place and contact show; nothing is left to pay. */
  | 'revealed';

export const PAYMENT_STEPS: readonly PaymentStep[] = [
  'choosing',
  'resuming',
  'sending',
  'waiting',
  'sendingAgain',
  'delivered',
  'revealed',
];

/** What can happen to a payment: a press, or an answer named by what it means. */
export type PaymentEvent =
  /** On opening, the service is asked for a payment under way, "Payer" waiting for the answer. */
  | 'askResume'
  /** That question (or the same one asked again): nothing under way, or no answer to read. */
  | 'nothingUnderWay'
  /** ... a request waiting on the phone. */
  | 'foundWaiting'
  /** ... an attempt approved, or delivered without its notice: one verification delivers it. */
  | 'foundApproved'
  /** ... the purchase delivered, with its notice. */
  | 'foundDelivered'
  /** ... delivered, with a notice that cannot be read. */
  | 'foundUnreadable'
  /** "Payer" pressed, the prices known. */
  | 'pressPay'
  /** An input check failed: nothing is sent, the check says why. */
  | 'payHeldBack'
  /** A guest pressed "Payer": he is asked to sign in or up first. */
  | 'accountNeeded'
  /** The payment request is on its way: the counted verifications start anew. */
  | 'paySent'
  /** "Payer" answered: a request was pushed to the phone. */
  | 'requestPushed'
  /** ... an earlier attempt was approved already: one verification delivers it. */
  | 'earlierApproved'
  /** ... pending: a request already waits on the phone, nothing new was pushed. */
  | 'alreadyWaiting'
  /** ... pending without an attempt (the operator did not answer): the timer goes on. */
  | 'operatorSilent'
  /** ... refused: nothing will reach the phone. */
  | 'payRefused'
  /** "Payer" ended without an answer to read: no connection, or none came. */
  | 'payUnanswered'
  /** A verification, or the stored state read: delivered, the notice readable. */
  | 'delivered'
  /** ... delivered, the notice unreadable (a broken contract, logged). */
  | 'deliveryUnreadable'
  /** A verification: the payment failed for good (declined, expired, never asked). */
  | 'declined'
  /** ... still pending. */
  | 'stillPending'
  /** ... still pending, the last answer the timer waits for. */
  | 'gaveUp'
  /** The stored state read: the attempt shown is no longer under way. */
  | 'attemptEnded'
  /** The notice read again: the localisation is bought. */
  | 'bought'
  /** The screen opened again for another notice. */
  | 'otherNotice';

/** The work a transition has the controller run, in the order listed. */
export type PaymentEffect =
  /** The counted verifications start anew on the screen's period. */
  | 'restartTimer'
  /** ... started unless they run already. */
  | 'keepTimer'
  | 'stopTimer'
  /** The stored state is read every few seconds; an attempt that ends is verified once more. */
  | 'watch'
  | 'unwatch'
  /** The attempt the answer carries shows in the waiting view, the box ticked. */
  | 'showAttempt'
  /** The waiting view of the attempt the service knows: its number, operator, amount; box ticked. */
  | 'takeAttempt'
  /** The waiting view ends: no attempt, the box unticked, the number kept. */
  | 'forgetAttempt'
  /** One counted verification at once. */
  | 'verifyNow'
  /** One verification that counts towards nothing. */
  | 'verifyOnce'
  /** The detail opens in place of the screen. */
  | 'openDetail'
  /** The message the event carries shows. */
  | 'say'
  /** The account dialog shows. */
  | 'askAccount'
  /** The flow starts afresh for the notice the event carries. */
  | 'reset';

/** The notice delivered, and the message handed over with it, if any. */
export interface Delivery {
  notice: Notice;
  said: FlashState | null;
}

/** What an event brings for the effects that read it; the others bring nothing. */
interface Cues {
  foundWaiting: { attempt: PaymentInProgress };
  foundApproved: { attempt: PaymentInProgress };
  foundDelivered: { delivery: Delivery };
  foundUnreadable: { flash: FlashState };
  payHeldBack: { flash: FlashState };
  requestPushed: { attempt: PaymentInProgress | null };
  earlierApproved: { attempt: PaymentInProgress };
  alreadyWaiting: { attempt: PaymentInProgress; flash: FlashState };
  operatorSilent: { flash: FlashState };
  payRefused: { flash: FlashState };
  delivered: { delivery: Delivery };
  deliveryUnreadable: { flash: FlashState };
  declined: { flash: FlashState };
  gaveUp: { flash: FlashState };
  otherNotice: { notice: Notice };
}

export type CueOf<E extends PaymentEvent> = E extends keyof Cues ? [cue: Cues[E]] : [];

/** Whatever an event brought, as the effects read it. */
export type AnyCue = Partial<{
  attempt: PaymentInProgress | null;
  flash: FlashState;
  delivery: Delivery;
  notice: Notice;
}>;

export interface Transition {
  to: PaymentStep;
  run: readonly PaymentEffect[];
  /** Nothing happens: the event means nothing in this step. */
  ignored: boolean;
}

type Cell = { to: PaymentStep | 'same'; run: readonly PaymentEffect[] } | 'ignored';

/** Per event, what each step makes of it; `otherwise` for the steps not named. */
type EventRules = Partial<Record<PaymentStep, Cell>> & { otherwise: Cell };

const go = (to: PaymentStep | 'same', ...run: PaymentEffect[]): Cell => ({ to, run });
const IGNORED = 'ignored';

/** The steps where an attempt is awaited on the phone: its stored state is read meanwhile. */
const AWAITED: ReadonlySet<PaymentStep> = new Set(['waiting', 'sendingAgain']);

export const isAwaited = (step: PaymentStep): boolean => AWAITED.has(step);

export const isSending = (step: PaymentStep): boolean => step === 'sending' || step === 'sendingAgain';

const isOver = (step: PaymentStep): boolean => step === 'delivered' || step === 'revealed';

/**
 * The flow, event by event. Whatever ends an awaited step (`waiting`, `sendingAgain`) stops the
 * reading of the stored state; whatever leads into one starts it.
 */
export const PAYMENT_TABLE: Readonly<Record<PaymentEvent, EventRules>> = {
  askResume: { choosing: go('resuming'), otherwise: IGNORED },
  nothingUnderWay: { resuming: go('choosing'), otherwise: IGNORED },
  // Nothing awaited yet and no "Payer" on its way: the answer found rules; otherwise the payer's.
  foundWaiting: {
    resuming: go('waiting', 'watch', 'takeAttempt', 'restartTimer'),
    choosing: go('waiting', 'watch', 'takeAttempt', 'restartTimer'),
    otherwise: IGNORED,
  },
  foundApproved: {
    resuming: go('waiting', 'watch', 'takeAttempt', 'restartTimer', 'verifyNow'),
    choosing: go('waiting', 'watch', 'takeAttempt', 'restartTimer', 'verifyNow'),
    otherwise: IGNORED,
  },
  foundDelivered: {
    resuming: go('delivered', 'stopTimer', 'openDetail'),
    choosing: go('delivered', 'stopTimer', 'openDetail'),
    otherwise: IGNORED,
  },
  foundUnreadable: {
    resuming: go('choosing', 'say'),
    choosing: go('same', 'say'),
    otherwise: IGNORED,
  },

  pressPay: { choosing: go('sending'), waiting: go('sendingAgain'), otherwise: IGNORED },
  payHeldBack: { sending: go('choosing', 'say'), sendingAgain: go('waiting', 'say'), otherwise: IGNORED },
  accountNeeded: {
    sending: go('choosing', 'askAccount'),
    sendingAgain: go('waiting', 'askAccount'),
    otherwise: IGNORED,
  },
  // The timer does not wait for the answer: a request whose answer is lost may reach the phone.
  paySent: {
    sending: go('same', 'restartTimer'),
    sendingAgain: go('same', 'restartTimer'),
    otherwise: IGNORED,
  },
  requestPushed: {
    sending: go('waiting', 'watch', 'showAttempt'),
    sendingAgain: go('waiting', 'watch', 'showAttempt'),
    otherwise: IGNORED,
  },
  earlierApproved: {
    sending: go('waiting', 'watch', 'showAttempt', 'verifyNow'),
    sendingAgain: go('waiting', 'watch', 'showAttempt', 'verifyNow'),
    otherwise: IGNORED,
  },
  alreadyWaiting: {
    sending: go('waiting', 'watch', 'takeAttempt', 'say', 'keepTimer'),
    sendingAgain: go('waiting', 'watch', 'takeAttempt', 'say', 'keepTimer'),
    otherwise: IGNORED,
  },
  operatorSilent: { sending: go('choosing', 'say'), sendingAgain: go('waiting', 'say'), otherwise: IGNORED },
  // Unless an earlier request is still awaited, a refusal leaves nothing to verify.
  payRefused: {
    sending: go('choosing', 'stopTimer', 'say'),
    sendingAgain: go('waiting', 'say'),
    otherwise: IGNORED,
  },
  payUnanswered: { sending: go('choosing'), sendingAgain: go('waiting'), otherwise: IGNORED },

  // A "Payer" on its way stays so: its answer may still start a wait.
  delivered: {
    waiting: go('delivered', 'stopTimer', 'unwatch', 'openDetail'),
    sendingAgain: go('delivered', 'stopTimer', 'unwatch', 'openDetail'),
    delivered: IGNORED,
    revealed: IGNORED,
    otherwise: go('delivered', 'stopTimer', 'openDetail'),
  },
  deliveryUnreadable: {
    waiting: go('choosing', 'stopTimer', 'unwatch', 'say'),
    sendingAgain: go('sending', 'stopTimer', 'unwatch', 'say'),
    delivered: IGNORED,
    revealed: IGNORED,
    otherwise: go('same', 'stopTimer', 'say'),
  },
  // Waiting longer would not change it; the payer may pay again with the number kept.
  declined: {
    waiting: go('choosing', 'stopTimer', 'unwatch', 'forgetAttempt', 'say'),
    sendingAgain: go('sending', 'stopTimer', 'unwatch', 'forgetAttempt', 'say'),
    delivered: IGNORED,
    revealed: IGNORED,
    otherwise: go('same', 'stopTimer', 'forgetAttempt', 'say'),
  },
  stillPending: { delivered: IGNORED, revealed: IGNORED, otherwise: go('same') },
  gaveUp: { delivered: IGNORED, revealed: IGNORED, otherwise: go('same', 'stopTimer', 'say') },
  attemptEnded: {
    waiting: go('same', 'verifyOnce'),
    sendingAgain: go('same', 'verifyOnce'),
    otherwise: IGNORED,
  },

  bought: {
    waiting: go('revealed', 'stopTimer', 'unwatch'),
    sendingAgain: go('revealed', 'stopTimer', 'unwatch'),
    revealed: IGNORED,
    otherwise: go('revealed', 'stopTimer'),
  },
  otherNotice: {
    waiting: go('choosing', 'stopTimer', 'unwatch', 'reset'),
    sendingAgain: go('choosing', 'stopTimer', 'unwatch', 'reset'),
    otherwise: go('choosing', 'stopTimer', 'reset'),
  },
};

export const PAYMENT_EVENTS = Object.keys(PAYMENT_TABLE) as readonly PaymentEvent[];

/** What `event` does in `step`. */
export function transition(step: PaymentStep, event: PaymentEvent): Transition {
  const rules = PAYMENT_TABLE[event];
  const cell = rules[step] ?? rules.otherwise;
  if (cell === IGNORED) return { to: step, run: [], ignored: true };
  return { to: cell.to === 'same' ? step : cell.to, run: cell.run, ignored: false };
}

export type CatalogueState = 'loading' | 'ready' | 'unavailable';

/** The fields of the screen's state that follow from the step. */
export interface StepShown {
  /** The waiting view shows. */
  paid: boolean;
  /** "Payer" is on its way: the button does nothing until it is answered. */
  paying: boolean;
  /** The question about a payment under way, asked on opening, is on its way. */
  resuming: boolean;
  /** The overlay replaces the screen (only on the screens that wait for the catalogue). */
  isLoading: boolean;
}

export function shownOf(
  config: FlowConfig,
  step: PaymentStep,
  input: { checked: boolean; catalogue: CatalogueState },
): StepShown {
  const resuming = step === 'resuming';
  // On the localisation the box only says "approved": the waiting view stays while an attempt does.
  const paid = config.payable && (input.checked || (!config.boxFlipsPaid && isAwaited(step)));
  const overlay = config.payable && config.waitsForCatalogue && !isOver(step);
  return {
    paid,
    paying: isSending(step),
    resuming,
    isLoading: overlay && (input.catalogue === 'loading' || resuming),
  };
}
