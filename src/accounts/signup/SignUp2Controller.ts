import { newPasswordProblem } from '../../../protocol/records';
import { sendCode } from '../../remote/accounts';
import { answered } from '../../remote/remote';
import { Controller } from '../../shell/Controller';
import type { Ports } from '../../shell/ports';
import { HIDDEN_FLASH, flash, flashAnswered, type FlashState } from '../../shell/flashState';
import { focusAfterBlur } from '../form/focus';
import type { PendingPassword, WizardSteps } from '../wizard';
import { nationalDigits } from './nationalDigits';

export const ALL_REQUIRED = 'Toutes les informations de connexions sont obligatoires.';
export const PASSWORDS_DIFFER = 'Les mots de passe saisis doivent être identiques.';

export type SignUp2Field = 'username' | 'password' | 'passwordConfirm';

export interface SignUp2State {
  /** The phone number in its masked form, blanks included. */
  username: string;
  password: string;
  passwordConfirm: string;
  /** True while both password fields hide their characters. */
  showPassword: boolean;
  focused: SignUp2Field | null;
  isLoading: boolean;
  flash: FlashState;
  offline: boolean;
}

/** Phone number and password of the new account; asks the service to send the code. */
export class SignUp2Controller extends Controller<SignUp2State> {
  constructor(
    ports: Ports,
    private readonly steps: WizardSteps<'SignUp3'>,
    private readonly pendingPassword: PendingPassword,
  ) {
    super(ports, {
      username: '',
      password: '',
      passwordConfirm: '',
      showPassword: true,
      focused: null,
      isLoading: false,
      flash: HIDDEN_FLASH,
      offline: false,
    });
  }

  readonly setUsername = (typed: string) =>
    this.setState({ username: this.ports.phoneMask.format(nationalDigits(typed)) });
  readonly setPassword = (password: string) => this.setState({ password });
  readonly setPasswordConfirm = (passwordConfirm: string) => this.setState({ passwordConfirm });
  readonly toggleShowPassword = () => this.setState({ showPassword: !this.state.showPassword });
  readonly onFocus = (field: SignUp2Field) => this.setState({ focused: field });
  readonly onBlur = (field: SignUp2Field) =>
    this.setState({ focused: focusAfterBlur(this.state.focused, field) });

  readonly handleSubmit = async (): Promise<void> => {
    if (!this.isAlive) return;
    const { username, password, passwordConfirm } = this.state;
    this.setState({ isLoading: true });
    const problem =
      username === '' || password === '' || passwordConfirm === ''
        ? ALL_REQUIRED
        : password !== passwordConfirm
          ? PASSWORDS_DIFFER
          : newPasswordProblem(password);
    if (problem !== null) {
      this.setState({ isLoading: false, flash: flash(problem, 'danger') });
      return;
    }
    this.pendingPassword.set(password);
    await this.ports.storage.pendingAccount.write({ username });
    const outcome = await sendCode(this.ports, username, 1);
    if (!answered(outcome)) {
      this.setState({ isLoading: false, offline: outcome.kind === 'offline' });
      return;
    }
    // A code sent less than a minute ago is still good: the code step goes on with it.
    if (outcome.kind === 'refused' || outcome.kind === 'hasAccount') {
      this.setState({ isLoading: false, flash: flashAnswered(outcome) });
      return;
    }
    this.setState({ isLoading: false });
    if (this.isAlive) this.steps.open('SignUp3');
  };

  readonly closeFlash = () => this.setState({ flash: HIDDEN_FLASH });
  readonly closeOffline = () => this.setState({ offline: false });
}
