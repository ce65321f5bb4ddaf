import {
  DEFAULT_OPERATOR,
  isSet,
  OPERATORS,
  type Notice,
  type NumLike,
  type Operator,
} from '../../protocol/records';
import { confirmHandover, noticeCarried } from '../remote/handover';
import { answered, isOnline } from '../remote/remote';
import { Controller } from '../shell/Controller';
import type { Ports } from '../shell/ports';
import { flash, flashAnswered, handOver, HIDDEN_FLASH, type FlashState } from '../shell/flashState';
import { HANDOVER_TEXTS } from './handoverText';

export interface HandoverState {
  row: Notice;
  user: NumLike | null;
  /** The code the locator gave, as typed. */
  code: string;
  operateur: Operator;
  /** The number that receives the share, the account's own by default. */
  client: string;
  /** The locator has confirmed already: only where to receive the share is asked. */
  numberOnly: boolean;
  /** Five wrong codes: only the locator or the staff can confirm now. */
  locked: boolean;
  modalOperateur: boolean;
  /** The confirmation is on its way: the button does nothing meanwhile. */
  sending: boolean;
  flash: FlashState;
}

const defaultOperator = OPERATORS.find((o) => o.code === DEFAULT_OPERATOR) ?? OPERATORS[0]!;

const SIX_DIGITS = /^\d{6}$/;

/** The finder's "J'ai remis l'objet": the locator's code, and where his share of the reward goes. */
export class HandoverController extends Controller<HandoverState> {
  constructor(ports: Ports, notice: Notice) {
    super(ports, {
      row: notice,
      user: null,
      code: '',
      operateur: defaultOperator,
      client: '',
      numberOnly: notice.remise?.versement === 'attente_numero',
      locked: isLocked(notice),
      modalOperateur: false,
      sending: false,
      flash: HIDDEN_FLASH,
    });
  }

  protected override async onShown(first: boolean): Promise<void> {
    if (!first) return;
    const user = await this.ports.storage.user.read();
    // The account's own number, unless the finder typed another meanwhile.
    this.setState({ user: user?.id ?? null, client: this.state.client || (user?.username ?? '') });
  }

  readonly onChangeCode = (code: string): void =>
    this.setState({ code: code.replace(/\D/g, '').slice(0, 6) });
  readonly onChangeClient = (client: string): void => this.setState({ client });
  readonly openOperateur = (): void => this.setState({ modalOperateur: true });
  readonly closeOperateur = (): void => this.setState({ modalOperateur: false });
  readonly chooseOperateur = (operateur: Operator): void =>
    this.setState({ operateur, modalOperateur: false });
  readonly closeFlash = (): void => this.setState({ flash: { ...this.state.flash, visible: false } });

  /** "Confirmer la remise" (or "Recevoir ma part"). */
  readonly submit = async (): Promise<void> => {
    const s = this.state;
    if (s.sending || (s.locked && !s.numberOnly)) return;
    const missing =
      !s.numberOnly && !SIX_DIGITS.test(s.code)
        ? HANDOVER_TEXTS.codeMissing
        : s.client.trim() === ''
          ? HANDOVER_TEXTS.numberMissing
          : null;
    if (missing !== null) return this.setState({ flash: flash(missing, 'info') });
    // Set before the first wait, so that a second press finds it.
    this.setState({ sending: true });
    if (!(await isOnline(this.ports))) return this.setState({ sending: false });
    const outcome = await confirmHandover(this.ports, s.user, s.row.id, s.numberOnly ? '' : s.code, {
      operateur: s.operateur.code,
      client: s.client.trim(),
    });
    this.setState({ sending: false });
    if (!answered(outcome)) return this.setState({ flash: flash(outcome.message, 'danger') });
    if (outcome.kind === 'ok') {
      // Closed: the detail shows it, with what the service said; back from it skips this form.
      return this.openInstead('ARShow', { ...outcome.value, flash: handOver(flashAnswered(outcome)) });
    }
    const refusedWith = noticeCarried(outcome.answer.value);
    const locked = refusedWith ? isLocked(refusedWith) : this.state.locked;
    this.setState({
      flash: flashAnswered(outcome),
      locked,
      ...(refusedWith !== null ? { row: refusedWith } : {}),
      // A wrong code is typed again from nothing.
      code: '',
    });
  };
}

const isLocked = (notice: Notice) => isSet(notice.remise?.code_bloque);
