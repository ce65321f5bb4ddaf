import { newPasswordProblem } from '../../../protocol/records';
import { resetPassword } from '../../remote/accounts';
import { answered, type Unanswered } from '../../remote/remote';
import { Controller } from '../../shell/Controller';
import type { Ports } from '../../shell/ports';
import { HIDDEN_FLASH, flash, flashAnswered, type FlashState } from '../../shell/flashState';
import { ERROR_TITLE } from '../code/CodeStepController';
import { PASSWORDS_DIFFER } from '../signup/SignUp2Controller';

export const NEW_PASSWORD_REQUIRED = 'Veuillez définir votre nouveau mot de passe.';

export interface ResetPass3State {
  /** The pending phone number, shown and not editable. */
  username: string;
  password: string;
  passwordConfirm: string;
  showPassword: boolean;
  isLoading: boolean;
  flash: FlashState;
  offline: boolean;
}

/** The new password; once the service has changed it the user signs in again. */
export class ResetPass3Controller extends Controller<ResetPass3State> {
  constructor(ports: Ports) {
    super(ports, {
      username: '',
      password: '',
      passwordConfirm: '',
      showPassword: true,
      isLoading: false,
      flash: HIDDEN_FLASH,
      offline: false,
    });
  }

  protected override onShown(first: boolean): Promise<void> | void {
    if (first) return this.readPending();
  }

  readonly setPassword = (password: string) => this.setState({ password });
  readonly setPasswordConfirm = (passwordConfirm: string) => this.setState({ passwordConfirm });
  readonly toggleShowPassword = () => this.setState({ showPassword: !this.state.showPassword });

  readonly handleSubmit = async (): Promise<void> => {
    if (!this.isAlive) return;
    const { username, password, passwordConfirm } = this.state;
    if (password === '' || passwordConfirm === '') {
      this.setState({ flash: flash(NEW_PASSWORD_REQUIRED, 'danger') });
      return;
    }
    if (password !== passwordConfirm) {
      this.setState({ flash: flash(PASSWORDS_DIFFER, 'danger') });
      return;
    }
    const problem = newPasswordProblem(password);
    if (problem !== null) {
      this.setState({ flash: flash(problem, 'danger') });
      return;
    }
    this.setState({ isLoading: true });
    const outcome = await resetPassword(this.ports, username, password);
    if (!answered(outcome)) return this.unanswered(outcome);
    if (outcome.kind === 'ok') {
      // The wizard closes: back to the sign-in screen under it.
      this.open('SignIn');
      return;
    }
    this.setState({ isLoading: false, flash: flashAnswered(outcome) });
  };

  readonly closeFlash = () => this.setState({ flash: HIDDEN_FLASH });
  readonly closeOffline = () => this.setState({ offline: false });

  private async readPending(): Promise<void> {
    const username = (await this.ports.storage.pendingAccount.read())?.username ?? null;
    if (username !== null) this.setState({ username });
  }

  private unanswered(outcome: Unanswered): void {
    this.setState({ isLoading: false, offline: outcome.kind === 'offline' });
    if (outcome.kind === 'broken' && this.isAlive) this.ports.alert.show(ERROR_TITLE, outcome.message);
  }
}
