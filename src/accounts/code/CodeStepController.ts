import type { SmsEvent } from '../../platform/SmsCodeReader';
import { Controller } from '../../shell/Controller';
import type { Ports } from '../../shell/ports';
import { sendCode } from '../../remote/accounts';
import { answered, type Answered, type Refused, type Remote, type Unanswered } from '../../remote/remote';
import { HIDDEN_FLASH, flashAnswered, type FlashState } from '../../shell/flashState';
import { CODE_LENGTH, codeInSms } from './smsCode';

export const COUNTDOWN_SECONDS = 90;
export const TICK_MS = 1000;
/** The alert of the reset steps for a failure other than being offline. */
export const ERROR_TITLE = 'Error';

export interface CodeStepState {
  /** Seconds left before a new code may be asked for. */
  count: number;
  /** The pending phone number, as stored by the step before. */
  username: string;
  /** The code field's text. */
  code: string;
  isLoading: boolean;
  flash: FlashState;
  offline: boolean;
}

/**
 * The SMS-code step of the sign-up and reset wizards: a countdown, the SMS
 * reader, and the sixth character sending the code. The subclasses say what
 * the code is sent with and what the answers lead to.
 */
export abstract class CodeStepController extends Controller<CodeStepState> {
  constructor(ports: Ports) {
    super(ports, {
      count: COUNTDOWN_SECONDS,
      username: '',
      code: '',
      isLoading: false,
      flash: HIDDEN_FLASH,
      offline: false,
    });
  }

  protected override onShown(first: boolean): Promise<void> | void {
    if (!first) return;
    // A countdown of real time: it runs on while the user reads the SMS in another application.
    this.every(TICK_MS, () => this.setState({ count: Math.max(0, this.state.count - 1) }), 'always');
    return this.readPending();
  }

  protected override onRemoved(): void {
    this.ports.smsReader.removeListeners();
  }

  /** Each change of the code field's text. */
  readonly handleChange = async (text: string): Promise<void> => {
    if (!this.isAlive) return;
    this.setState({ code: text });
    await this.submitCode(text);
  };

  /** The sixth character sends, typed or read from an SMS; a code read is not shown in the field. */
  private async submitCode(text: string): Promise<void> {
    if (!this.isAlive || text.length !== CODE_LENGTH) return;
    this.setState({ isLoading: true });
    const outcome = await this.sendCode(text);
    if (!this.isAlive) return;
    if (answered(outcome)) await this.onCodeAnswer(outcome);
    else this.onFailure(outcome);
  }

  /** "Demander un nouveau code": only once the countdown is over. */
  readonly resendCode = async (): Promise<void> => {
    if (!this.isAlive || this.state.count !== 0) return;
    this.setState({ count: COUNTDOWN_SECONDS, isLoading: true, ...this.beforeResend() });
    const outcome = await sendCode(this.ports, this.state.username, this.resendOption);
    if (!answered(outcome)) return this.onFailure(outcome);
    // A code sent less than a minute ago, or a number that has an account already: the code
    // step goes on as for a new code.
    if (outcome.kind === 'refused') {
      this.setState({ isLoading: false, flash: flashAnswered(outcome) });
      return;
    }
    await this.afterResend();
    this.setState({ isLoading: false });
  };

  readonly closeFlash = () => this.setState({ flash: HIDDEN_FLASH });
  readonly closeOffline = () => this.setState({ offline: false });

  protected abstract readonly resendOption: 0 | 1;
  protected abstract sendCode(code: string): Promise<Remote<unknown>>;
  protected abstract onCodeAnswer(outcome: Answered<unknown>): Promise<void>;
  /** State changes made when a new code is asked for, besides the countdown. */
  protected beforeResend(): Partial<CodeStepState> {
    return {};
  }
  protected async afterResend(): Promise<void> {}
  /** A failure other than being offline. */
  protected abstract onOtherFailure(message: string): void;
  /** Whether the listener registered on show goes after any event, or only after one with a text. */
  protected abstract readonly firstListenerStopsOnAnyEvent: boolean;

  protected showAnswer(refusal: Refused): void {
    this.setState({ flash: flashAnswered(refusal) });
  }

  /** Starts the SMS reader and registers a listener that hands the code over. */
  protected async listenForSms(stopOnAnyEvent: boolean): Promise<void> {
    const reader = this.ports.smsReader;
    try {
      const started = await reader.start();
      if (!started || !this.isAlive) return;
      reader.addListener((event: SmsEvent) => {
        const code = codeInSms(event);
        if (code !== null || stopOnAnyEvent) reader.removeListeners();
        return code !== null ? this.submitCode(code) : undefined;
      });
    } catch (error) {
      this.ports.log.error('SMS reader not started', error);
    }
  }

  private onFailure(outcome: Unanswered): void {
    this.setState({ isLoading: false, offline: outcome.kind === 'offline' });
    if (outcome.kind === 'broken' && this.isAlive) this.onOtherFailure(outcome.message);
  }

  private async readPending(): Promise<void> {
    const username = (await this.ports.storage.pendingAccount.read())?.username ?? null;
    if (username === null || !this.isAlive) return;
    this.setState({ username });
    await this.listenForSms(this.firstListenerStopsOnAnyEvent);
  }
}
