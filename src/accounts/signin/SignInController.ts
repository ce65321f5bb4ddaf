import { signIn } from '../../remote/accounts';
import { Controller } from '../../shell/Controller';
import type { Ports } from '../../shell/ports';
import { HIDDEN_FLASH, flash, flashAnswered, type FlashState } from '../../shell/flashState';
import { focusAfterBlur } from '../form/focus';
import { storeAnsweredUser } from '../storeUser';

export const MISSING_CREDENTIALS = 'Veuillez saisir vos informations de connexion';

export type SignInField = 'username' | 'password';

export interface SignInState {
  /** The phone number exactly as typed. */
  username: string;
  password: string;
  /** True while the password characters are hidden. */
  showPassword: boolean;
  focused: SignInField | null;
  isLoading: boolean;
  flash: FlashState;
  offline: boolean;
}

export class SignInController extends Controller<SignInState> {
  constructor(ports: Ports) {
    super(ports, {
      username: '',
      password: '',
      showPassword: true,
      focused: null,
      isLoading: false,
      flash: HIDDEN_FLASH,
      offline: false,
    });
  }

  /** The reset link, the social row and the sign-up link hide while a field holds the keyboard. */
  get isFocus(): boolean {
    return this.state.focused !== null;
  }

  readonly setUsername = (username: string) => this.setState({ username });
  readonly setPassword = (password: string) => this.setState({ password });
  readonly toggleShowPassword = () => this.setState({ showPassword: !this.state.showPassword });
  readonly onFocus = (field: SignInField) => this.setState({ focused: field });
  readonly onBlur = (field: SignInField) =>
    this.setState({ focused: focusAfterBlur(this.state.focused, field) });

  readonly handleSubmit = async (): Promise<void> => {
    // Taps that land before the busy overlay is drawn must not send the request again.
    if (!this.isAlive || this.state.isLoading) return;
    const { username, password } = this.state;
    if (username === '' || password === '') {
      this.setState({ flash: flash(MISSING_CREDENTIALS, 'info'), focused: null });
      return;
    }
    this.setState({ isLoading: true });
    const outcome = await signIn(this.ports, username, password);
    if (outcome.kind === 'offline' || outcome.kind === 'broken') {
      this.setState({ isLoading: false, offline: outcome.kind === 'offline' });
      return;
    }
    if (outcome.kind === 'refused') {
      this.setState({ isLoading: false, flash: flashAnswered(outcome) });
      return;
    }
    const stored = await storeAnsweredUser(this.ports, outcome.value, 'signin');
    this.setState({ isLoading: false });
    // A guest asked to sign in or up first goes back to what he was doing.
    if (stored && !this.ports.accountReturn.resume()) this.open('Home');
  };

  readonly openReset = () => this.open('ResetPass');
  readonly openSignUp = () => this.open('SignUp');
  readonly closeFlash = () => this.setState({ flash: HIDDEN_FLASH });
  readonly closeOffline = () => this.setState({ offline: false });
}
