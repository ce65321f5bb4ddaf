import type { NumLike } from '../../../protocol/records';
import { deleteAccount, points } from '../../remote/accounts';
import { Controller } from '../../shell/Controller';
import type { Ports } from '../../shell/ports';
import { messageOf } from '../../storage/errors';
import { flash, flashAnswered, HIDDEN_FLASH, type FlashState } from '../../shell/flashState';
import { DELETION_DONE, DELETION_DONE_TITLE, PASSWORD_MISSING } from './accountDeletion';

export interface AccountState {
  /** The stored user's id; empty until read. */
  user: NumLike;
  username: string;
  email: string;
  /** As the service sends them: shown without grouping. */
  point: NumLike;
  recompense: NumLike;
  /** The stored record has not been read yet. */
  isLoading: boolean;
  /** "Supprimer mon compte" asks for the password and says what will happen. */
  deleting: boolean;
  password: string;
  showPassword: boolean;
  /** The deletion is on its way: nothing can be pressed twice. */
  sending: boolean;
  flash: FlashState;
}

/** The signed-in user's identity and standing; nothing on it can be changed. */
export class AccountController extends Controller<AccountState> {
  constructor(ports: Ports) {
    super(ports, {
      user: '',
      username: '',
      email: '',
      point: 0,
      recompense: 0,
      isLoading: true,
      deleting: false,
      password: '',
      showPassword: false,
      sending: false,
      flash: HIDDEN_FLASH,
    });
  }

  protected override onShown(first: boolean): Promise<void> | void {
    if (first) return this.load();
  }

  readonly askDeletion = (): void => this.setState({ deleting: true, password: '', showPassword: false });

  readonly cancelDeletion = (): void => {
    if (!this.state.sending) this.setState({ deleting: false, password: '' });
  };

  readonly setPassword = (password: string): void => this.setState({ password });

  readonly toggleShowPassword = (): void => this.setState({ showPassword: !this.state.showPassword });

  readonly closeFlash = (): void => this.setState({ flash: HIDDEN_FLASH });

  /**
   * The password asked again, then the account ends on the service; once it has, this device
   * forgets the user too (its token is dead already) and shows the sign-in screen.
   */
  readonly confirmDeletion = async (): Promise<void> => {
    const { user, password, sending } = this.state;
    if (!this.isAlive || sending || user === '') return;
    if (password === '') return this.setState({ flash: flash(PASSWORD_MISSING, 'info') });
    this.setState({ sending: true });
    const outcome = await deleteAccount(this.ports, user, password);
    if (outcome.kind === 'ok') return this.signOutHere(outcome.message || DELETION_DONE);
    if (outcome.kind === 'refused') {
      // A wrong password is typed again from nothing; the dialog stays.
      return this.setState({ sending: false, password: '', flash: flashAnswered(outcome) });
    }
    this.setState({ sending: false, flash: flash(outcome.message, 'danger') });
  };

  private async signOutHere(message: string): Promise<void> {
    const { storage, push, log, navigator, alert } = this.ports;
    this.ports.log.info('Account deleted: signing out');
    await Promise.all([
      storage.user.remove(),
      push
        .unregister()
        .catch((error: unknown) => log.error(`Push registration not removed: ${messageOf(error)}`, error)),
    ]);
    // Alone on the stack: the home frame underneath would keep asking with the dead token.
    navigator.startOver('SignIn');
    alert.show(DELETION_DONE_TITLE, message);
  }

  private async load(): Promise<void> {
    const user = await this.ports.storage.user.read();
    let asking: Promise<void> | null = null;
    if (user !== null) {
      this.setState({ user: user.id, username: user.username, email: user.email ?? '' });
      asking = this.askPoints(user.id);
    }
    this.setState({ isLoading: false });
    await asking;
  }

  private async askPoints(user: NumLike): Promise<void> {
    if (!this.isAlive) return;
    const outcome = await points(this.ports, user);
    // Offline and other failures are logged by the client; the zeros stay.
    if (outcome.kind === 'ok') this.setState(outcome.value);
  }
}
