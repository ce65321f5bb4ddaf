import { readNoticeAgain } from '../detail/freshNotice';
import {
  DEFAULT_OPERATOR,
  isPaid,
  sameValue,
  OPERATORS,
  parseNotice,
  paymentOf,
  productPrice,
  type Notice,
  type NumLike,
  type Operator,
  type PaymentInProgress,
  type Product,
} from '../../protocol/records';
import * as payments from '../remote/payments';
import { answered, isOnline, type Answered, type Remote } from '../remote/remote';
import type { KindOf } from '../../protocol/commands';
import { transactionOf, type VerifyEndpoint } from '../../protocol/offers';
import type { AccountWay } from '../shell/accountReturn';
import { Controller } from '../shell/Controller';
import { GuestGate } from '../shell/guestGate';
import { PendingWork } from '../shell/pendingWork';
import type { Ports } from '../shell/ports';
import { messageOf } from '../storage/errors';
import { flash, flashAnswered, handOver, HIDDEN_FLASH, type FlashState } from '../shell/flashState';
import { leadingInteger } from './amounts';
import { lastFailing, type CheckInput, type FlowConfig, type PayableConfig } from './flowConfig';
import { pressKey } from '../service/pressKey';
import {
  isAwaited,
  isSending,
  shownOf,
  transition,
  type AnyCue,
  type CatalogueState,
  type CueOf,
  type Delivery,
  type PaymentEffect,
  type PaymentEvent,
  type PaymentStep,
  type StepShown,
} from './paymentMachine';

export type { CatalogueState } from './paymentMachine';

/**
 * While the waiting view shows, the service's stored state of the payment is read this often:
 * `paiementEnCours` asks no operator, so a delivery the service settled shows within seconds.
 */
export const DELIVERY_POLL_MS = 3000;

export interface PaymentFlowState extends StepShown {
  /** Where the payment stands (`paymentMachine.ts`); `paid`, `paying`, `resuming` and `isLoading` follow from it. */
  step: PaymentStep;
  row: Notice;
  catalogue: CatalogueState;
  /** The products of the screen, in its order; empty until the catalogue has answered. */
  products: Product[];
  /** Amount before fee, whole FCFA. */
  total: number;
  /** The amount typed on the localisation screen. */
  localisation: string;
  transaction: string;
  /** The phone number to be debited, as typed. */
  customer: string;
  operateur: Operator;
  /** The confirmation box is ticked: the button verifies. */
  checked: boolean;
  /** Verification answers counted. */
  cpt: number;
  modalOperateur: boolean;
  /** The screen's own title and home button may be installed. */
  headerReady: boolean;
  /** The request waiting on the payer's phone, as the service told it: shown in the waiting view. */
  attempt: PaymentInProgress | null;
  /** The signed-in user's id, once read: the buyer of the localisation may report the finder. */
  viewer: NumLike | null;
  /** A guest pressed "Payer": he is asked to sign in or up first. */
  accountNeeded: boolean;
  flash: FlashState;
}

type PayOutcome = Answered<unknown, KindOf<'paiement'>>;
type VerifyOutcome = Answered<unknown, KindOf<VerifyEndpoint>>;
type ResumeOutcome = Remote<unknown, KindOf<'paiementEnCours'>>;

const defaultOperator = OPERATORS.find((o) => o.code === DEFAULT_OPERATOR) ?? OPERATORS[0]!;

/** What the screen sells is bought already: the localisation reveals its place. */
const bought = (config: FlowConfig, row: Notice): boolean =>
  config.purchase === 'localisation' && isPaid(row.montant_map);

/**
 * The mobile-money flow every paying screen follows: catalogue, amounts, "Payer", then the
 * verification timer and its counter until the service reports the purchase delivered. Where
 * the payment stands and what each press or answer does next is the table of `paymentMachine.ts`;
 * this class makes the calls, keeps the timers and runs the effects the table names. What differs
 * from screen to screen is data (`FlowConfig`).
 */
export class PaymentFlowController extends Controller<PaymentFlowState> {
  private stopTimer: (() => void) | null = null;
  private stopPoll: (() => void) | null = null;
  /** The attempt shown ended on the service and was verified once, uncounted, since the wait began. */
  private endVerified = false;
  /** The record the screen was last opened with. */
  private opened: Notice;
  /** Moves when the screen starts afresh for another notice: answers for the old one are dropped. */
  private generation = 0;
  private inView = false;
  /** Shown again and opened again with the same notice come together: one question serves both. */
  private readonly resumeQuestion = new OneAtATime();
  /** A reading of the stored state is on its way: the next tick does not send another. */
  private readonly reading = new OneAtATime();
  /** A verification sent on a return to the app or to the network. */
  private readonly returnCheck = new OneAtATime();
  private readonly unwatch: Array<() => void> = [];
  /** The verifications and fresh starts the flow begins by itself, no handler returning them. */
  private readonly started = new PendingWork();

  constructor(
    ports: Ports,
    readonly config: FlowConfig,
    notice: Notice,
  ) {
    super(
      ports,
      PaymentFlowController.initial(config, notice, bought(config, notice) ? 'revealed' : 'choosing'),
    );
    this.opened = notice;
    this.gate = new GuestGate(ports, () => {
      if (!this.isAlive) return false;
      this.open(this.config.route, this.state.row);
      return true;
    });
  }

  private readonly gate: GuestGate;

  /** "Se connecter" / "Créer un compte" of the account dialog. */
  readonly getAccount = (way: AccountWay): void => {
    this.setState({ accountNeeded: false });
    this.gate.go(way);
  };

  readonly closeAccountNeeded = (): void => this.setState({ accountNeeded: false });

  private static initial(config: FlowConfig, notice: Notice, step: PaymentStep): PaymentFlowState {
    const own = {
      step,
      row: { ...notice },
      catalogue: 'loading' as const,
      products: [],
      total: 0,
      localisation: '',
      transaction: transactionOf(config.purchase, notice.id),
      customer: '',
      operateur: defaultOperator,
      checked: false,
      cpt: 0,
      modalOperateur: false,
      headerReady: false,
      attempt: null,
      viewer: null,
      accountNeeded: false,
      flash: HIDDEN_FLASH,
    };
    return { ...own, ...shownOf(config, step, own) };
  }

  /** Every change keeps the fields that follow from the step true to it. */
  protected override setState(patch: Partial<PaymentFlowState>): void {
    const next = { ...this.state, ...patch };
    super.setState({ ...patch, ...shownOf(this.config, next.step, next) });
  }

  /** Resolves once the work the flow began by itself has ended (for tests). */
  idle(): Promise<void> {
    return this.started.idle();
  }

  /** The localisation is bought: place and contact show instead of the payment. */
  get revealed(): boolean {
    return this.state.step === 'revealed';
  }

  /** The place was revealed to this user, who bought it: the finder met may be reported. */
  get mayReportProfile(): boolean {
    const { row, viewer } = this.state;
    return (
      this.revealed &&
      viewer !== null &&
      sameValue(row.localisateur_id, viewer) &&
      !sameValue(row.publicateur_id, viewer)
    );
  }

  /** "Signaler le profil". */
  readonly reportProfile = (): void => this.open('ARReport', { ...this.state.row });

  protected override onShown(first: boolean): Promise<void> {
    this.inView = true;
    if (!first) {
      this.gate.shownAgain();
      return this.refresh();
    }
    // The payer approves on the phone, often in another app, or the network drops meanwhile:
    // coming back is the moment the approval may be seen.
    this.unwatch.push(
      this.ports.visibility.subscribe((foreground) => {
        // A running timer catches up by itself when the app comes back.
        if (foreground && this.stopTimer === null) this.verifyOnReturn();
      }),
      this.ports.reachability.subscribe((connected) => {
        if (connected) this.verifyOnReturn();
      }),
    );
    // The reward a localisation adds may be the buyer's own lost notice's, which the record a
    // feed handed over does not carry: the service tells it for this buyer.
    const fresh = this.config.purchase === 'localisation' && !this.revealed ? this.readAgain() : null;
    return both(this.loadOffer(), this.resumePayment(true), fresh, this.readViewer());
  }

  private async readViewer(): Promise<void> {
    const user = await this.ports.storage.user.read();
    this.setState({ viewer: user?.id ?? null });
  }

  override hidden(): void {
    this.inView = false;
    super.hidden();
  }

  protected override onRemoved(): void {
    this.stopTimer = null;
    this.stopPoll = null;
    for (const stop of this.unwatch.splice(0)) stop();
  }

  /**
   * Opened again, from further up the stack, with a fresher record: a bought localisation now
   * reveals its place, a payment begun elsewhere shows. Another notice starts the flow afresh.
   */
  readonly showNotice = (notice: Notice): void => {
    if (notice === this.opened) return;
    this.opened = notice;
    if (sameValue(notice.id, this.state.row.id)) {
      this.applyRow(notice);
      void this.started.keep(this.resumePayment(false));
      return;
    }
    void this.send('otherNotice', { notice });
    if (bought(this.config, this.state.row)) void this.send('bought');
    void this.started.keep(this.loadOffer());
    void this.started.keep(this.resumePayment(true));
  };

  /** "Réessayer" after a catalogue that could not be loaded. */
  readonly retry = async (): Promise<void> => {
    if (this.state.catalogue !== 'unavailable') return;
    this.setState({ catalogue: 'loading' });
    await this.loadOffer();
  };

  readonly onChangeCustomer = (customer: string): void => this.setState({ customer });

  /** Every change of the localisation amount. */
  readonly updateMontant = (typed: string): void => {
    this.setState({ localisation: typed, total: this.totalFor(this.state.products, typed) });
  };

  readonly toggleChecked = (): void => this.setState({ checked: !this.state.checked });

  readonly openOperateur = (): void => this.setState({ modalOperateur: true });

  readonly closeOperateur = (): void => this.setState({ modalOperateur: false });

  readonly chooseOperateur = (operateur: Operator): void =>
    this.setState({ operateur, modalOperateur: false });

  /** The message stays in the card while it slides away. */
  readonly closeFlash = (): void => this.setState({ flash: { ...this.state.flash, visible: false } });

  /** The house of the header. */
  readonly goHome = (): void => this.open('Home');

  /** The bottom button: verification once the box is ticked, else the payment. */
  readonly onPressButton = async (): Promise<void> => {
    if (this.state.paying) return;
    await (this.state.checked ? this.handleSumit() : this.handlePay());
  };

  /** "Payer": the operator pushes a collection request to the payer's phone, once per press. */
  readonly handlePay = async (): Promise<void> => {
    const config = this.config;
    if (!config.payable || this.state.catalogue !== 'ready') return;
    // The step moves before the first wait, so that a second tap finds it.
    if (transition(this.state.step, 'pressPay').ignored) return;
    void this.send('pressPay');
    const generation = this.generation;
    try {
      await this.pay(config, generation);
    } finally {
      if (generation === this.generation && isSending(this.state.step)) void this.send('payUnanswered');
    }
  };

  private async pay(config: PayableConfig, generation: number): Promise<void> {
    // Opened for another notice meanwhile, the screen is no longer this press's.
    if (!(await this.connected()) || generation !== this.generation) return;
    const failing = lastFailing(config.payChecks, this.checkInput());
    if (failing) return this.send('payHeldBack', { flash: flash(failing.message, failing.type) });
    const user = await this.ports.storage.user.read();
    if (generation !== this.generation) return;
    // Only an account pays: a guest is asked before anything reaches his phone, his number kept.
    if (user === null) return this.send('accountNeeded');
    // Delivered or bought meanwhile: nothing is left to pay.
    if (!isSending(this.state.step)) return;

    const sending = payments.pay(
      this.ports,
      this.paymentQuery(),
      this.state.operateur.code,
      pressKey(this.ports.clock.now()),
    );
    void this.send('paySent');
    const outcome = await sending;
    if (!answered(outcome) || !this.isAlive || generation !== this.generation) return;
    return this.onPaymentAnswer(outcome);
  }

  private paymentQuery(): payments.PaymentQuery {
    const s = this.state;
    return {
      user: s.row.publicateur_id,
      avis: s.row.id,
      montant: s.total,
      client: s.customer,
      transaction: s.transaction,
    };
  }

  private onPaymentAnswer(outcome: PayOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'ok': {
        const attempt = this.attemptOf(outcome.value);
        return attempt !== null && attempt.etat !== 'attente'
          ? this.send('earlierApproved', { attempt })
          : this.send('requestPushed', { attempt });
      }
      case 'pending': {
        const attempt = this.attemptOf(outcome.answer.value);
        const said = flashAnswered(outcome);
        return attempt === null
          ? this.send('operatorSilent', { flash: said })
          : this.send('alreadyWaiting', { attempt, flash: said });
      }
      case 'refused':
        return this.send('payRefused', { flash: flashAnswered(outcome) });
    }
  }

  /** "Vérifier et activer" and every tick: has the operator approved, is the purchase delivered? */
  readonly handleSumit = (): Promise<void> => this.verifyPayment(true);

  /** `counted`: the answer counts towards the limit (presses, ticks, returns), unlike the poll's. */
  private async verifyPayment(counted: boolean): Promise<void> {
    const config = this.config;
    if (!config.payable) return;
    if (!(await this.connected())) return;
    const failing = lastFailing(config.verifyChecks, this.checkInput());
    // The payer pressed nothing when the poll asks: nothing to remind him of.
    if (failing) return counted ? this.setState({ flash: flash(failing.message, failing.type) }) : undefined;

    const generation = this.generation;
    const outcome = await payments.verify(this.ports, config.verify, this.paymentQuery());
    if (!answered(outcome) || !this.isAlive || generation !== this.generation) return;
    return this.onVerification(config, outcome, counted);
  }

  private onVerification(config: PayableConfig, outcome: VerifyOutcome, counted: boolean): Promise<void> {
    // The last counted answer is shown, whatever it says; an uncounted one only when it is news.
    const last = counted && this.countAnswer(config.limit);
    const told = flashAnswered(outcome);
    switch (outcome.kind) {
      case 'ok':
        return this.deliver('verified', outcome.value, config.announcesSuccess || last ? told : null, told);
      case 'refused':
        return this.send('declined', { flash: told });
      case 'pending':
        return last ? this.send('gaveUp', { flash: told }) : this.send('stillPending');
    }
  }

  /** Counts a verification's answer: true when it is the last the timer waits for, or past it. */
  private countAnswer(limit: number): boolean {
    if (this.state.cpt >= limit - 1) return true;
    this.setState({ cpt: this.state.cpt + 1 });
    return false;
  }

  /**
   * The purchase is delivered: the detail shows the notice, and `said`, if anything (`told`, what
   * the service said, shows here when the notice is unreadable). `via`: the question on opening,
   * or a verification or reading while the flow runs.
   */
  private deliver(
    via: 'found' | 'verified',
    value: unknown,
    said: FlashState | null,
    told: FlashState,
  ): Promise<void> {
    let notice: Notice;
    try {
      notice = parseNotice(value);
    } catch (error) {
      this.ports.log.error(`${this.config.route}: the delivered notice is unreadable: ${messageOf(error)}`);
      return this.send(via === 'found' ? 'foundUnreadable' : 'deliveryUnreadable', { flash: told });
    }
    const delivery = { notice, said };
    return this.send(via === 'found' ? 'foundDelivered' : 'delivered', { delivery });
  }

  /**
   * A payment begun before this screen was opened (a reload, a return, a restart) is shown where
   * it stands: still waiting on the phone, approved, or delivered. `blocking`: "Payer" waits for
   * the answer, and the overlay with it where there is one.
   */
  private resumePayment(blocking: boolean): Promise<void> {
    const config = this.config;
    // Asked only while nothing is under way that the screen knows of.
    const step = this.state.step;
    if (!config.payable || (step !== 'choosing' && step !== 'resuming')) return Promise.resolve();
    return this.resumeQuestion.run(() => this.askResume(config, blocking));
  }

  private async askResume(config: PayableConfig, blocking: boolean): Promise<void> {
    const generation = this.generation;
    if (blocking) void this.send('askResume');
    const s = this.state;
    const outcome = await payments.inProgress(this.ports, s.row.publicateur_id, s.row.id, s.transaction);
    if (!this.isAlive || generation !== this.generation) return;
    return this.onResumeAnswer(config, outcome);
  }

  private onResumeAnswer(config: PayableConfig, outcome: ResumeOutcome): Promise<void> {
    // Offline, refused or failed: the offer is shown as it is; the client has logged a failure.
    if (outcome.kind !== 'ok') return this.send('nothingUnderWay');
    const attempt = this.attemptOf(outcome.value);
    if (attempt === null) return this.send('nothingUnderWay');
    if (attempt.etat === 'livre' && attempt.avis !== undefined) {
      const told = flashAnswered(outcome);
      return this.deliver('found', attempt.avis, this.announced(config, outcome.message, told), told);
    }
    // Approved (or delivered without the notice): the verification delivers it at once.
    return attempt.etat === 'attente'
      ? this.send('foundWaiting', { attempt })
      : this.send('foundApproved', { attempt });
  }

  /** What a delivery read from the stored state hands over: its message, where the screen announces one. */
  private announced(config: PayableConfig, message: string, told: FlashState): FlashState | null {
    return config.announcesSuccess && message !== '' ? told : null;
  }

  /** The waiting view of an attempt the service knows: its number, operator and amount. */
  private takeAttempt(attempt: PaymentInProgress): void {
    const s = this.state;
    const operateur = OPERATORS.find((o) => o.code === attempt.operateur) ?? s.operateur;
    const typed =
      this.config.payable && this.config.amount === 'typedPlusReward'
        ? String(Math.max(0, attempt.montant - leadingInteger(s.row.recompense)))
        : s.localisation;
    this.setState({
      checked: true,
      customer: attempt.client,
      operateur,
      // The verification names the amount of that attempt.
      total: attempt.montant,
      localisation: typed,
      attempt,
    });
  }

  /** The attempt an answer carries, if any; an unreadable one is a broken contract, logged. */
  private attemptOf(value: unknown): PaymentInProgress | null {
    const attempt = paymentOf(value);
    if (attempt === null && value !== null && value !== undefined) {
      this.ports.log.error(`${this.config.route}: the payment in progress is unreadable`);
    }
    return attempt;
  }

  /**
   * Back in front, or the network back, while the waiting view shows: one verification at once,
   * counted like a press. Nothing is said when an input is missing: the payer pressed nothing.
   */
  private verifyOnReturn(): void {
    const config = this.config;
    if (!config.payable || !this.isAlive || !this.inView || !this.state.paid || this.returnCheck.busy) return;
    if (!this.ports.visibility.isForeground()) return;
    if (lastFailing(config.verifyChecks, this.checkInput())) return;
    void this.started.keep(this.returnCheck.run(() => this.handleSumit()));
  }

  /** Shown again from further up the stack: the notice and the payment as the service has them. */
  private refresh(): Promise<void> {
    return both(this.readAgain(), this.resumePayment(false));
  }

  private async readAgain(): Promise<void> {
    const generation = this.generation;
    const fresh = await readNoticeAgain(this.ports, this.state.row, this.config.route);
    if (fresh === null || generation !== this.generation || !sameValue(fresh.id, this.state.row.id)) return;
    this.applyRow(fresh);
  }

  private applyRow(notice: Notice): void {
    this.setState({ row: { ...notice } });
    // An attempt under way keeps its own amount; otherwise the reward read now counts.
    if (!isAwaited(this.state.step)) {
      this.setState({ total: this.totalFor(this.state.products, this.state.localisation) });
    }
    if (bought(this.config, this.state.row)) void this.send('bought');
  }

  private async loadOffer(): Promise<void> {
    const online = await this.connected();
    if (online) this.setState({ headerReady: true });
    // What was bought needs no price.
    if (this.revealed) return;
    if (!online) return this.catalogueUnavailable('the device has no connection');

    const generation = this.generation;
    const outcome = await payments.catalogue(this.ports, this.config.categorie, this.config.products);
    if (generation !== this.generation) return;
    // Failures, and a "success" without prices, are logged already; a refusal (an overloaded
    // service) is no fault of ours.
    if (outcome.kind !== 'ok') {
      return this.catalogueUnavailable(
        outcome.kind === 'refused' ? `refused: ${outcome.message}` : outcome.kind,
      );
    }
    const products = outcome.value;
    this.setState({
      products,
      catalogue: 'ready',
      // An attempt under way keeps its own amount.
      total: isAwaited(this.state.step) ? this.state.total : this.totalFor(products, this.state.localisation),
    });
  }

  private catalogueUnavailable(reason: string): void {
    if (!this.isAlive) return;
    this.ports.log.info(`${this.config.route}: catalogue ${this.config.categorie} unavailable: ${reason}`);
    this.setState({ catalogue: 'unavailable' });
  }

  private totalFor(products: Product[], typed: string): number {
    if (this.config.payable && this.config.amount === 'typedPlusReward') {
      return leadingInteger(typed) + leadingInteger(this.state.row.recompense);
    }
    return products.reduce((sum, p) => sum + productPrice(p), 0);
  }

  private checkInput(): CheckInput {
    const s = this.state;
    const first = s.products[0];
    return {
      transaction: s.transaction,
      customer: s.customer,
      checked: s.checked,
      total: s.total,
      price: first ? productPrice(first) : 0,
    };
  }

  /**
   * Asks the table what `event` does where the payment stands, moves there and runs the effects
   * it names, in order; resolves once the work of those effects the caller waits for has ended.
   */
  private send<E extends PaymentEvent>(event: E, ...cue: CueOf<E>): Promise<void> {
    if (!this.isAlive) return Promise.resolve();
    const next = transition(this.state.step, event);
    if (next.ignored) return Promise.resolve();
    if (next.to !== this.state.step) this.setState({ step: next.to });
    const given: AnyCue = cue[0] ?? {};
    return both(...next.run.map((effect) => this.effects[effect](given)));
  }

  /** What each effect the table names does here. */
  private readonly effects: Readonly<Record<PaymentEffect, (cue: AnyCue) => Promise<void> | void>> = {
    restartTimer: () => this.startTimer(),
    keepTimer: () => (this.stopTimer === null ? this.startTimer() : undefined),
    stopTimer: () => this.cancelTimer(),
    watch: () => this.startWatching(),
    unwatch: () => this.stopWatching(),
    showAttempt: (cue) => this.setState({ checked: true, attempt: cue.attempt ?? null }),
    takeAttempt: (cue) => (cue.attempt ? this.takeAttempt(cue.attempt) : undefined),
    forgetAttempt: () => this.setState({ checked: false, attempt: null }),
    // Kept, not awaited: like a press, it answers in its own time.
    verifyNow: () => void this.started.keep(this.handleSumit()),
    verifyOnce: () => this.verifyPayment(false),
    openDetail: (cue) => (cue.delivery ? this.openDetail(cue.delivery) : undefined),
    say: (cue) => (cue.flash ? this.setState({ flash: cue.flash }) : undefined),
    askAccount: () => this.setState({ accountNeeded: true }),
    reset: (cue) => (cue.notice ? this.reset(cue.notice) : undefined),
  };

  /** In place of this screen, whose work is over: back from the detail leads where paying began. */
  private openDetail({ notice, said }: Delivery): void {
    this.openInstead('ARShow', said === null ? notice : { ...notice, flash: handOver(said) });
  }

  private reset(notice: Notice): void {
    this.generation++;
    this.resumeQuestion.forget();
    this.setState(PaymentFlowController.initial(this.config, notice, 'choosing'));
  }

  /** An attempt is awaited on the phone: the stored state is read until it moves. */
  private startWatching(): void {
    this.endVerified = false;
    if (this.stopPoll === null) {
      this.stopPoll = this.every(DELIVERY_POLL_MS, () => this.started.keep(this.pollDelivery()));
    }
  }

  private stopWatching(): void {
    this.stopPoll?.();
    this.stopPoll = null;
  }

  /**
   * One reading of what the service stored of the payment: delivered opens the detail at once;
   * an attempt no longer under way (declined, expired) is verified once, uncounted, so that the
   * refusal shows without waiting for the next counted verification. An approval needs nothing:
   * the service delivers what it settles.
   */
  private pollDelivery(): Promise<void> {
    if (!this.config.payable || !isAwaited(this.state.step) || this.reading.busy) return Promise.resolve();
    const config = this.config;
    return this.reading.run(() => this.readStored(config));
  }

  private async readStored(config: PayableConfig): Promise<void> {
    const generation = this.generation;
    const s = this.state;
    const outcome = await payments.inProgress(this.ports, s.row.publicateur_id, s.row.id, s.transaction);
    if (!this.isAlive || generation !== this.generation || !isAwaited(this.state.step)) return;
    if (outcome.kind !== 'ok') return;
    const attempt = this.attemptOf(outcome.value);
    if (attempt?.etat === 'livre' && attempt.avis !== undefined) {
      const told = flashAnswered(outcome);
      return this.deliver('verified', attempt.avis, this.announced(config, outcome.message, told), told);
    }
    const ended = attempt === null && this.state.attempt !== null;
    if (!ended || this.endVerified) return;
    this.endVerified = true;
    return this.send('attemptEnded');
  }

  private startTimer(): void {
    if (!this.config.payable) return;
    this.cancelTimer();
    // Kept too: a tick caught up on coming back is returned to no one.
    this.stopTimer = this.every(this.config.periodMs, () => this.started.keep(this.handleSumit()));
  }

  private cancelTimer(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  /** Presses and ticks do nothing without a connection, nor once the screen is gone. */
  private async connected(): Promise<boolean> {
    if (!this.isAlive) return false;
    return (await isOnline(this.ports)) && this.isAlive;
  }
}

/** A piece of work run one at a time: asked for while it runs, the running one serves. */
class OneAtATime {
  private running: Promise<void> | null = null;

  get busy(): boolean {
    return this.running !== null;
  }

  run(start: () => Promise<void>): Promise<void> {
    if (this.running !== null) return this.running;
    const work = start().finally(() => {
      if (this.running === work) this.running = null;
    });
    this.running = work;
    return work;
  }

  /** The running work no longer serves: the next call starts afresh. */
  forget(): void {
    this.running = null;
  }
}

/** Pieces of work started together, ended together. */
async function both(...work: Array<Promise<void> | void | null>): Promise<void> {
  await Promise.all(work);
}
