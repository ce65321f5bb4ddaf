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
import { answered, isOnline, type Answered } from '../remote/remote';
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

export type CatalogueState = 'loading' | 'ready' | 'unavailable';

/**
 * While the waiting view shows, the service's stored state of the payment is read this often:
 * `paiementEnCours` asks no operator, so a delivery the service settled shows within seconds.
 */
export const DELIVERY_POLL_MS = 3000;

export interface PaymentFlowState {
  row: Notice;
  catalogue: CatalogueState;
  /** The overlay replaces the screen (only on the screens that wait for the catalogue). */
  isLoading: boolean;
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
  /** The waiting view shows. */
  paid: boolean;
  /** The confirmation box is ticked. */
  checked: boolean;
  /** Verification answers counted. */
  cpt: number;
  modalOperateur: boolean;
  /** The screen's own title and home button may be installed. */
  headerReady: boolean;
  /** A payment request is on its way: "Payer" does nothing until it is answered. */
  paying: boolean;
  /** The service is asked, on opening, for a payment of this purchase already under way. */
  resuming: boolean;
  /** The request waiting on the payer's phone, as the service told it: shown in the waiting view. */
  attempt: PaymentInProgress | null;
  /** The signed-in user's id, once read: the buyer of the localisation may report the finder. */
  viewer: NumLike | null;
  /** A guest pressed "Payer": he is asked to sign in or up first. */
  accountNeeded: boolean;
  flash: FlashState;
}

const defaultOperator = OPERATORS.find((o) => o.code === DEFAULT_OPERATOR) ?? OPERATORS[0]!;

/**
 * The mobile-money flow every paying screen follows: catalogue, amounts, "Payer",
 * then the verification timer and its counter until the service reports the purchase
 * delivered. What differs from screen to screen is data (`FlowConfig`).
 */
export class PaymentFlowController extends Controller<PaymentFlowState> {
  private stopTimer: (() => void) | null = null;
  private stopPoll: (() => void) | null = null;
  /** A reading of the stored state is on its way: the next tick does not send another. */
  private polling = false;
  /** The attempt shown is no longer under way on the service: verified once, uncounted. */
  private changeVerified = false;
  /** An attempt of this purchase is waiting on the payer's phone: its verification must go on. */
  private awaiting = false;
  /** The record the screen was last opened with. */
  private opened: Notice;
  /** Moves when the screen starts afresh for another notice: answers for the old one are dropped. */
  private generation = 0;
  private inView = false;
  /** A verification sent on a return to the app or to the network is awaited. */
  private returnCheck = false;
  private resumeAsked: Promise<void> | null = null;
  private readonly unwatch: Array<() => void> = [];
  /** The verifications and fresh starts the flow begins by itself, no handler returning them. */
  private readonly started = new PendingWork();

  constructor(
    ports: Ports,
    readonly config: FlowConfig,
    notice: Notice,
  ) {
    super(ports, PaymentFlowController.initial(config, notice));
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

  private static initial(config: FlowConfig, notice: Notice): PaymentFlowState {
    return {
      row: { ...notice },
      catalogue: 'loading',
      isLoading: config.payable && config.waitsForCatalogue,
      products: [],
      total: 0,
      localisation: '',
      transaction: transactionOf(config.purchase, notice.id),
      customer: '',
      operateur: defaultOperator,
      paid: false,
      checked: false,
      cpt: 0,
      modalOperateur: false,
      headerReady: false,
      paying: false,
      resuming: false,
      attempt: null,
      viewer: null,
      accountNeeded: false,
      flash: HIDDEN_FLASH,
    };
  }

  /** Resolves once the work the flow began by itself has ended (for tests). */
  idle(): Promise<void> {
    return this.started.idle();
  }

  /** The localisation is bought: place and contact show instead of the payment. */
  get revealed(): boolean {
    return this.config.purchase === 'localisation' && isPaid(this.state.row.montant_map);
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
    const row = this.state.row;
    if (notice === this.opened) return;
    this.opened = notice;
    if (sameValue(notice.id, row.id)) {
      this.applyRow(notice);
      void this.started.keep(this.resumePayment(false));
      return;
    }
    this.cancelTimer();
    this.endWaiting();
    this.generation++;
    this.resumeAsked = null;
    this.setState(PaymentFlowController.initial(this.config, notice));
    void this.started.keep(this.loadOffer());
    void this.started.keep(this.resumePayment(true));
  };

  /** "Réessayer" after a catalogue that could not be loaded. */
  readonly retry = async (): Promise<void> => {
    if (this.state.catalogue !== 'unavailable') return;
    this.setState({ catalogue: 'loading', isLoading: this.config.payable && this.config.waitsForCatalogue });
    await this.loadOffer();
  };

  readonly onChangeCustomer = (customer: string): void => this.setState({ customer });

  /** Every change of the localisation amount. */
  readonly updateMontant = (typed: string): void => {
    this.setState({ localisation: typed, total: this.totalFor(this.state.products, typed) });
  };

  readonly toggleChecked = (): void => {
    const checked = !this.state.checked;
    if (this.config.payable && this.config.boxFlipsPaid) this.setState({ checked, paid: checked });
    else this.setState({ checked });
  };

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
    // Set before the first wait, so that a second tap finds it.
    if (this.state.paying || this.state.resuming) return;
    this.setState({ paying: true });
    try {
      await this.pay(config);
    } finally {
      this.setState({ paying: false });
    }
  };

  private async pay(config: PayableConfig): Promise<void> {
    if (!(await this.connected())) return;
    const failing = lastFailing(config.payChecks, this.checkInput());
    if (failing) return this.setState({ flash: flash(failing.message, failing.type) });
    // Only an account pays: a guest is asked before anything reaches his phone, his number kept.
    if ((await this.ports.storage.user.read()) === null) {
      return this.setState({ accountNeeded: this.isAlive });
    }

    const s = this.state;
    const generation = this.generation;
    const sending = payments.pay(
      this.ports,
      this.paymentQuery(),
      s.operateur.code,
      pressKey(this.ports.clock.now()),
    );
    // The timer does not wait for the answer; each "Payer" starts it anew.
    this.startTimer(config.periodMs);
    const outcome = await sending;
    if (!answered(outcome) || !this.isAlive || generation !== this.generation) return;
    this.onPaymentAnswer(config, outcome);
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

  private onPaymentAnswer(config: PayableConfig, outcome: Answered<unknown, KindOf<'paiement'>>): void {
    const pending = outcome.kind === 'pending';
    const attempt =
      outcome.kind === 'ok'
        ? this.attemptOf(outcome.value)
        : pending
          ? this.attemptOf(outcome.answer.value)
          : null;
    if (outcome.kind === 'ok') {
      this.startWaiting();
      this.setState({ paid: true, checked: true, attempt });
      // An earlier attempt of this purchase was approved already: no need to wait for the timer.
      if (attempt !== null && attempt.etat !== 'attente') void this.started.keep(this.handleSumit());
      return;
    }
    if (pending && attempt !== null) {
      // A request already waits on the phone and nothing new was pushed: that one is verified.
      this.enterWaiting(attempt, { flash: flashAnswered(outcome) });
      if (this.stopTimer === null) this.startTimer(config.periodMs);
      return;
    }
    // A refusal (operator, amount, number) says why; nothing will reach the phone, so unless an
    // earlier request is still awaited there is nothing to verify.
    if (outcome.kind === 'refused' && !this.awaiting) this.cancelTimer();
    this.setState({ flash: flashAnswered(outcome) });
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
    this.onVerification(outcome, config.limit, config.announcesSuccess, counted);
  }

  private onVerification(
    outcome: Answered<unknown, KindOf<VerifyEndpoint>>,
    limit: number,
    announcesSuccess: boolean,
    counted: boolean,
  ): void {
    let said: FlashState | null = null;
    const told = flashAnswered(outcome);
    if (!counted) {
      // Asked because the service's state moved: a success or a failure is news, a wait is not.
      if (outcome.kind === 'ok' || outcome.kind === 'refused') said = told;
    } else if (this.state.cpt >= limit - 1) {
      this.cancelTimer();
      said = told;
    } else {
      this.setState({ cpt: this.state.cpt + 1 });
    }
    if (outcome.kind === 'ok') {
      this.cancelTimer();
      this.endWaiting();
      return this.openDelivered(outcome.value, announcesSuccess ? told : counted ? said : null, told);
    }
    // A refusal is a payment failed for good (declined, expired, never asked): waiting longer
    // would not change it, and the payer may pay again with the number kept.
    if (outcome.kind === 'refused') {
      this.cancelTimer();
      this.endWaiting();
      return this.setState({
        paid: false,
        checked: false,
        attempt: null,
        flash: said ?? told,
      });
    }
    // Still pending: counts silently.
    if (said !== null) this.setState({ flash: said });
  }

  /**
   * The purchase is delivered: the detail shows the notice, and what the service said, if anything
   * (`told`, shown here when the notice is unreadable).
   */
  private openDelivered(value: unknown, said: FlashState | null, told: FlashState): void {
    let notice: Notice;
    try {
      notice = parseNotice(value);
    } catch (error) {
      this.ports.log.error(`${this.config.route}: the delivered notice is unreadable: ${messageOf(error)}`);
      return this.setState({ flash: told });
    }
    // In place of this screen, whose work is over: back from the detail leads where paying began.
    this.openInstead('ARShow', said === null ? notice : { ...notice, flash: handOver(said) });
  }

  /**
   * A payment begun before this screen was opened (a reload, a return, a restart) is shown where
   * it stands: still waiting on the phone, approved, or delivered. `blocking`: "Payer" waits for
   * the answer, and the overlay with it where there is one.
   */
  private resumePayment(blocking: boolean): Promise<void> {
    const config = this.config;
    if (!config.payable || this.revealed || this.awaiting) return Promise.resolve();
    // Shown again and opened again with the same notice come together: one question serves both.
    if (this.resumeAsked !== null) return this.resumeAsked;
    const asked = this.askResume(config, blocking).finally(() => {
      if (this.resumeAsked === asked) this.resumeAsked = null;
    });
    this.resumeAsked = asked;
    return asked;
  }

  private async askResume(config: PayableConfig, blocking: boolean): Promise<void> {
    const generation = this.generation;
    if (blocking) this.setState({ resuming: true });
    const s = this.state;
    const outcome = await payments.inProgress(this.ports, s.row.publicateur_id, s.row.id, s.transaction);
    if (!this.isAlive || generation !== this.generation) return;
    if (blocking) {
      this.setState({
        resuming: false,
        isLoading: this.state.isLoading && this.state.catalogue === 'loading',
      });
    }
    // Offline, refused or failed: the offer is shown as it is; the client has logged a failure.
    if (outcome.kind !== 'ok') return;
    const attempt = this.attemptOf(outcome.value);
    // Nothing under way, or the payer has pressed "Payer" meanwhile: that answer rules.
    if (attempt === null || this.awaiting || this.state.paying) return;
    if (attempt.etat === 'livre' && attempt.avis !== undefined) {
      const told = flashAnswered(outcome);
      const said = config.announcesSuccess && outcome.message !== '' ? told : null;
      return this.openDelivered(attempt.avis, said, told);
    }
    this.enterWaiting(attempt);
    this.startTimer(config.periodMs);
    // Approved (or delivered without the notice): the verification delivers it at once.
    if (attempt.etat !== 'attente') void this.started.keep(this.handleSumit());
  }

  /** The waiting view of an attempt the service knows: its number, operator and amount. */
  private enterWaiting(attempt: PaymentInProgress, patch: Partial<PaymentFlowState> = {}): void {
    this.startWaiting();
    const s = this.state;
    const operateur = OPERATORS.find((o) => o.code === attempt.operateur) ?? s.operateur;
    const typed =
      this.config.payable && this.config.amount === 'typedPlusReward'
        ? String(Math.max(0, attempt.montant - leadingInteger(s.row.recompense)))
        : s.localisation;
    this.setState({
      paid: true,
      checked: true,
      customer: attempt.client,
      operateur,
      // The verification names the amount of that attempt.
      total: attempt.montant,
      localisation: typed,
      attempt,
      ...patch,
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
    if (!config.payable || !this.isAlive || !this.inView || !this.state.paid || this.returnCheck) return;
    if (!this.ports.visibility.isForeground()) return;
    if (lastFailing(config.verifyChecks, this.checkInput())) return;
    this.returnCheck = true;
    void this.started.keep(this.handleSumit().finally(() => (this.returnCheck = false)));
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
    if (!this.awaiting) this.setState({ total: this.totalFor(this.state.products, this.state.localisation) });
    // Bought already: nothing is left to verify.
    if (this.revealed) {
      this.cancelTimer();
      this.endWaiting();
    }
  }

  private async loadOffer(): Promise<void> {
    const online = await this.connected();
    if (online) this.setState({ headerReady: true });
    // What was bought needs no price.
    if (this.revealed) return this.setState({ isLoading: false });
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
      isLoading: this.state.resuming && this.state.isLoading,
      // An attempt under way keeps its own amount.
      total: this.awaiting ? this.state.total : this.totalFor(products, this.state.localisation),
    });
  }

  private catalogueUnavailable(reason: string): void {
    if (!this.isAlive) return;
    this.ports.log.info(`${this.config.route}: catalogue ${this.config.categorie} unavailable: ${reason}`);
    this.setState({ catalogue: 'unavailable', isLoading: this.state.resuming && this.state.isLoading });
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

  /** An attempt is awaited on the phone: the stored state is read until it moves. */
  private startWaiting(): void {
    this.awaiting = true;
    this.changeVerified = false;
    if (this.stopPoll === null) {
      this.stopPoll = this.every(DELIVERY_POLL_MS, () => this.started.keep(this.pollDelivery()));
    }
  }

  private endWaiting(): void {
    this.awaiting = false;
    this.stopPoll?.();
    this.stopPoll = null;
  }

  /**
   * One reading of what the service stored of the payment: delivered opens the detail at once;
   * an attempt no longer under way (declined, expired) is verified once, uncounted, so that the
   * refusal shows without waiting for the next counted verification. An approval needs nothing:
   * the service delivers what it settles.
   */
  private async pollDelivery(): Promise<void> {
    const config = this.config;
    if (!config.payable || !this.awaiting || this.polling) return;
    this.polling = true;
    const generation = this.generation;
    try {
      const s = this.state;
      const outcome = await payments.inProgress(this.ports, s.row.publicateur_id, s.row.id, s.transaction);
      if (!this.isAlive || generation !== this.generation || !this.awaiting || outcome.kind !== 'ok') return;
      const attempt = this.attemptOf(outcome.value);
      if (attempt?.etat === 'livre' && attempt.avis !== undefined) {
        this.cancelTimer();
        this.endWaiting();
        const said = config.announcesSuccess && outcome.message !== '' ? flashAnswered(outcome) : null;
        return this.openDelivered(attempt.avis, said, flashAnswered(outcome));
      }
      const ended = attempt === null && this.state.attempt !== null;
      if (!ended || this.changeVerified) return;
      this.changeVerified = true;
      await this.verifyPayment(false);
    } finally {
      this.polling = false;
    }
  }

  private startTimer(periodMs: number): void {
    this.cancelTimer();
    // Kept too: a tick caught up on coming back is returned to no one.
    this.stopTimer = this.every(periodMs, () => this.started.keep(this.handleSumit()));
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

/** Pieces of work started together, ended together. */
async function both(...work: Array<Promise<void> | null>): Promise<void> {
  await Promise.all(work);
}
