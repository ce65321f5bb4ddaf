import { readNoticeAgain } from '../detail/freshNotice';
import {
  DEFAULT_OPERATOR,
  isPaid,
  sameValue,
  OPERATORS,
  parseNotice,
  parseProduct,
  paymentOf,
  productPrice,
  type Notice,
  type Operator,
  type PaymentInProgress,
  type Product,
  type ServerAnswer,
} from '../model';
import { transactionOf } from '../service/offers';
import { Controller } from '../shell/Controller';
import type { Ports } from '../shell/ports';
import { messageOf } from '../storage/errors';
import { flash, flashAnswer, handOver, HIDDEN_FLASH, type FlashState } from '../widgets/flashState';
import { leadingInteger } from './amounts';
import { isOnline } from './online';
import { lastFailing, type CheckInput, type FlowConfig, type PayableConfig } from './flowConfig';
import { pressKey } from './pressKey';

export type CatalogueState = 'loading' | 'ready' | 'unavailable';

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

  constructor(
    ports: Ports,
    readonly config: FlowConfig,
    notice: Notice,
  ) {
    super(ports, PaymentFlowController.initial(config, notice));
    this.opened = notice;
  }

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
      flash: HIDDEN_FLASH,
    };
  }

  /** The localisation is bought: place and contact show instead of the payment. */
  get revealed(): boolean {
    return this.config.purchase === 'localisation' && isPaid(this.state.row.montant_map);
  }

  protected override onShown(first: boolean): void {
    this.inView = true;
    if (!first) return this.refresh();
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
    void this.loadOffer();
    void this.resumePayment(true);
  }

  override hidden(): void {
    this.inView = false;
    super.hidden();
  }

  protected override onRemoved(): void {
    this.stopTimer = null;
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
      void this.resumePayment(false);
      return;
    }
    this.cancelTimer();
    this.awaiting = false;
    this.generation++;
    this.resumeAsked = null;
    this.setState(PaymentFlowController.initial(this.config, notice));
    void this.loadOffer();
    void this.resumePayment(true);
  };

  /** "Réessayer" after a catalogue that could not be loaded. */
  readonly retry = (): void => {
    if (this.state.catalogue !== 'unavailable') return;
    this.setState({ catalogue: 'loading', isLoading: this.config.payable && this.config.waitsForCatalogue });
    void this.loadOffer();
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
  readonly onPressButton = (): void => {
    if (this.state.paying) return;
    void (this.state.checked ? this.handleSumit() : this.handlePay());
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

    const s = this.state;
    const generation = this.generation;
    const sending = this.ports.service.send('paiement', {
      user: s.row.publicateur_id,
      avis: s.row.id,
      montant: s.total,
      client: s.customer,
      transaction: s.transaction,
      operateur: s.operateur.code,
      cle: pressKey(this.ports.clock.now()),
    });
    // The timer does not wait for the answer; each "Payer" starts it anew.
    this.startTimer(config.periodMs);
    const result = await sending;
    if (result.kind !== 'answer' || !this.isAlive || generation !== this.generation) return;
    this.onPaymentAnswer(config, result.answer);
  }

  private onPaymentAnswer(config: PayableConfig, answer: ServerAnswer): void {
    const attempt =
      answer.status === 'success' || answer.status === 'warning' ? this.attemptOf(answer) : null;
    if (answer.status === 'success') {
      this.awaiting = true;
      this.setState({ paid: true, checked: true, attempt });
      // An earlier attempt of this purchase was approved already: no need to wait for the timer.
      if (attempt !== null && attempt.etat !== 'attente') void this.handleSumit();
      return;
    }
    if (answer.status === 'warning' && attempt !== null) {
      // A request already waits on the phone and nothing new was pushed: that one is verified.
      this.enterWaiting(attempt, { flash: flashAnswer(answer) });
      if (this.stopTimer === null) this.startTimer(config.periodMs);
      return;
    }
    // A refusal (operator, amount, number) says why; nothing will reach the phone, so unless an
    // earlier request is still awaited there is nothing to verify.
    if (answer.status === 'danger' && !this.awaiting) this.cancelTimer();
    this.setState({ flash: flashAnswer(answer) });
  }

  /** "Vérifier et activer" and every tick: has the operator approved, is the purchase delivered? */
  readonly handleSumit = async (): Promise<void> => {
    const config = this.config;
    if (!config.payable) return;
    if (!(await this.connected())) return;
    const failing = lastFailing(config.verifyChecks, this.checkInput());
    if (failing) return this.setState({ flash: flash(failing.message, failing.type) });

    const s = this.state;
    const generation = this.generation;
    const result = await this.ports.service.send(config.verify, {
      user: s.row.publicateur_id,
      avis: s.row.id,
      montant: s.total,
      client: s.customer,
      transaction: s.transaction,
    });
    if (result.kind !== 'answer' || !this.isAlive || generation !== this.generation) return;
    this.onVerification(result.answer, config.limit, config.announcesSuccess);
  };

  private onVerification(answer: ServerAnswer, limit: number, announcesSuccess: boolean): void {
    let said: FlashState | null = null;
    if (this.state.cpt >= limit - 1) {
      this.cancelTimer();
      said = flashAnswer(answer);
    } else {
      this.setState({ cpt: this.state.cpt + 1 });
    }
    if (answer.status === 'success') {
      this.cancelTimer();
      return this.openDelivered(answer, announcesSuccess ? flashAnswer(answer) : said);
    }
    // "danger" is a payment failed for good (declined, expired, never asked): waiting longer
    // would not change it, and the payer may pay again with the number kept.
    if (answer.status === 'danger') {
      this.cancelTimer();
      this.awaiting = false;
      return this.setState({
        paid: false,
        checked: false,
        attempt: null,
        flash: said ?? flashAnswer(answer),
      });
    }
    // "warning" is still pending and counts silently.
    if (said !== null) this.setState({ flash: said });
  }

  /** The purchase is delivered: the detail shows the notice, and what the service said, if anything. */
  private openDelivered(answer: ServerAnswer, said: FlashState | null, value: unknown = answer.value): void {
    let notice: Notice;
    try {
      notice = parseNotice(value);
    } catch (error) {
      this.ports.log.error(`${this.config.route}: the delivered notice is unreadable: ${messageOf(error)}`);
      return this.setState({ flash: flashAnswer(answer) });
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
    const result = await this.ports.service.send('paiementEnCours', {
      user: s.row.publicateur_id,
      avis: s.row.id,
      transaction: s.transaction,
    });
    if (!this.isAlive || generation !== this.generation) return;
    if (blocking) {
      this.setState({
        resuming: false,
        isLoading: this.state.isLoading && this.state.catalogue === 'loading',
      });
    }
    // Offline, refused or failed: the offer is shown as it is; the client has logged a failure.
    if (result.kind !== 'answer' || result.answer.status !== 'success') return;
    const answer = result.answer;
    const attempt = this.attemptOf(answer);
    // Nothing under way, or the payer has pressed "Payer" meanwhile: that answer rules.
    if (attempt === null || this.awaiting || this.state.paying) return;
    if (attempt.etat === 'livre' && attempt.avis !== undefined) {
      const said =
        config.announcesSuccess && typeof answer.message === 'string' && answer.message !== ''
          ? flashAnswer(answer)
          : null;
      return this.openDelivered(answer, said, attempt.avis);
    }
    this.enterWaiting(attempt);
    this.startTimer(config.periodMs);
    // Approved (or delivered without the notice): the verification delivers it at once.
    if (attempt.etat !== 'attente') void this.handleSumit();
  }

  /** The waiting view of an attempt the service knows: its number, operator and amount. */
  private enterWaiting(attempt: PaymentInProgress, patch: Partial<PaymentFlowState> = {}): void {
    this.awaiting = true;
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
  private attemptOf(answer: ServerAnswer): PaymentInProgress | null {
    const attempt = paymentOf(answer.value);
    if (attempt === null && answer.value !== null && answer.value !== undefined) {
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
    void this.handleSumit().finally(() => (this.returnCheck = false));
  }

  /** Shown again from further up the stack: the notice and the payment as the service has them. */
  private refresh(): void {
    void this.readAgain();
    void this.resumePayment(false);
  }

  private async readAgain(): Promise<void> {
    const generation = this.generation;
    const fresh = await readNoticeAgain(this.ports, this.state.row, this.config.route);
    if (fresh === null || generation !== this.generation || !sameValue(fresh.id, this.state.row.id)) return;
    this.applyRow(fresh);
  }

  private applyRow(notice: Notice): void {
    this.setState({ row: { ...notice } });
    // Bought already: nothing is left to verify.
    if (this.revealed) {
      this.cancelTimer();
      this.awaiting = false;
    }
  }

  private async loadOffer(): Promise<void> {
    const online = await this.connected();
    if (online) this.setState({ headerReady: true });
    // What was bought needs no price.
    if (this.revealed) return this.setState({ isLoading: false });
    if (!online) return this.catalogueUnavailable('the device has no connection');

    const generation = this.generation;
    const result = await this.ports.service.send('catalogue', { categorie: this.config.categorie });
    if (generation !== this.generation) return;
    // Transport failures are logged by the client already.
    if (result.kind !== 'answer') return this.catalogueUnavailable(result.error.detail);
    const answer = result.answer;
    let products: Product[];
    try {
      products = this.config.products.map((key) => parseProduct(answer[key]));
    } catch (error) {
      const why = `the answer "${String(answer.status)}" has no usable products: ${messageOf(error)}`;
      // A refusal (an overloaded service) is no fault of ours; a "success" without prices is.
      if (answer.status === 'success') this.ports.log.error(`${this.config.route}: ${why}`);
      return this.catalogueUnavailable(why);
    }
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

  private startTimer(periodMs: number): void {
    this.cancelTimer();
    this.stopTimer = this.every(periodMs, () => void this.handleSumit());
  }

  private cancelTimer(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  /** Presses and ticks do nothing without a connection, nor once the screen is gone. */
  private async connected(): Promise<boolean> {
    if (!this.isAlive) return false;
    return (await isOnline(this.ports.reachability)) && this.isAlive;
  }
}
