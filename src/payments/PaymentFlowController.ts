import {
  DEFAULT_OPERATOR,
  isPaid,
  sameValue,
  OPERATORS,
  parseNotice,
  parseProduct,
  productPrice,
  type Notice,
  type Operator,
  type Product,
  type ServerAnswer,
} from '../model';
import { Controller } from '../shell/Controller';
import type { Ports } from '../shell/ports';
import { messageOf } from '../storage/errors';
import { flash, flashAnswer, handOver, HIDDEN_FLASH, type FlashState } from '../widgets/flashState';
import { leadingInteger } from './amounts';
import { isOnline } from './online';
import { lastFailing, transactionOf, type CheckInput, type FlowConfig } from './flowConfig';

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
  /** A payment request has been accepted since the screen opened: its verification must go on. */
  private requested = false;
  /** The record the screen was last opened with. */
  private opened: Notice;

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
      transaction: transactionOf(config, notice.id),
      customer: '',
      operateur: defaultOperator,
      paid: false,
      checked: false,
      cpt: 0,
      modalOperateur: false,
      headerReady: false,
      flash: HIDDEN_FLASH,
    };
  }

  /** The localisation is bought: place and contact show instead of the payment. */
  get revealed(): boolean {
    return this.config.purchase === 'localisation' && isPaid(this.state.row.montant_map);
  }

  protected override onShown(first: boolean): void {
    if (first) void this.loadOffer();
  }

  protected override onRemoved(): void {
    this.stopTimer = null;
  }

  /**
   * Opened again, from further up the stack, with a fresher record: a bought localisation now
   * reveals its place. Another notice starts the flow afresh.
   */
  readonly showNotice = (notice: Notice): void => {
    const row = this.state.row;
    if (notice === this.opened) return;
    this.opened = notice;
    if (sameValue(notice.id, row.id)) {
      this.setState({ row: { ...notice } });
      // Bought already: nothing is left to verify.
      if (this.revealed) this.cancelTimer();
      return;
    }
    this.cancelTimer();
    this.requested = false;
    this.setState(PaymentFlowController.initial(this.config, notice));
    void this.loadOffer();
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
    void (this.state.checked ? this.handleSumit() : this.handlePay());
  };

  /** "Payer": the operator pushes a collection request to the payer's phone. */
  readonly handlePay = async (): Promise<void> => {
    const config = this.config;
    if (!config.payable || this.state.catalogue !== 'ready') return;
    if (!(await this.connected())) return;
    const failing = lastFailing(config.payChecks, this.checkInput());
    if (failing) return this.setState({ flash: flash(failing.message, failing.type) });

    const s = this.state;
    const sending = this.ports.service.send('paiement', {
      user: s.row.publicateur_id,
      avis: s.row.id,
      montant: s.total,
      client: s.customer,
      transaction: s.transaction,
      operateur: s.operateur.code,
    });
    // The timer does not wait for the answer; each "Payer" starts it anew.
    this.startTimer(config.periodMs);
    const result = await sending;
    if (result.kind !== 'answer') return;
    const answer = result.answer;
    if (answer.status === 'success') {
      this.requested = true;
      return this.setState({ paid: true, checked: true });
    }
    // A refusal (operator, amount, number) says why; nothing will reach the phone, so unless an
    // earlier request is still awaited there is nothing to verify.
    if (answer.status === 'danger' && !this.requested) this.cancelTimer();
    this.setState({ flash: flashAnswer(answer) });
  };

  /** "Vérifier et activer" and every tick: has the operator approved, is the purchase delivered? */
  readonly handleSumit = async (): Promise<void> => {
    const config = this.config;
    if (!config.payable) return;
    if (!(await this.connected())) return;
    const failing = lastFailing(config.verifyChecks, this.checkInput());
    if (failing) return this.setState({ flash: flash(failing.message, failing.type) });

    const s = this.state;
    const result = await this.ports.service.send(config.verify, {
      user: s.row.publicateur_id,
      avis: s.row.id,
      montant: s.total,
      client: s.customer,
      transaction: s.transaction,
    });
    if (result.kind !== 'answer' || !this.isAlive) return;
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
    // would not change it. "warning" is still pending and counts silently.
    if (answer.status === 'danger' && said === null) {
      this.cancelTimer();
      said = flashAnswer(answer);
    }
    if (said !== null) this.setState({ flash: said });
  }

  /** The purchase is delivered: the detail shows the notice, and what the service said, if anything. */
  private openDelivered(answer: ServerAnswer, said: FlashState | null): void {
    let notice: Notice;
    try {
      notice = parseNotice(answer.value);
    } catch (error) {
      this.ports.log.error(`${this.config.route}: the delivered notice is unreadable: ${messageOf(error)}`);
      return this.setState({ flash: flashAnswer(answer) });
    }
    // In place of this screen, whose work is over: back from the detail leads where paying began.
    this.openInstead('ARShow', said === null ? notice : { ...notice, flash: handOver(said) });
  }

  private async loadOffer(): Promise<void> {
    const online = await this.connected();
    if (online) this.setState({ headerReady: true });
    // What was bought needs no price.
    if (this.revealed) return this.setState({ isLoading: false });
    if (!online) return this.catalogueUnavailable('the device has no connection');

    const result = await this.ports.service.send('catalogue', { categorie: this.config.categorie });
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
      isLoading: false,
      total: this.totalFor(products, this.state.localisation),
    });
  }

  private catalogueUnavailable(reason: string): void {
    if (!this.isAlive) return;
    this.ports.log.info(`${this.config.route}: catalogue ${this.config.categorie} unavailable: ${reason}`);
    this.setState({ catalogue: 'unavailable', isLoading: false });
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
