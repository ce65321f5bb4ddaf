import type { NumLike } from '../../model';
import { points } from '../../remote/accounts';
import { Controller } from '../../shell/Controller';
import type { Ports } from '../../shell/ports';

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
}

/** The signed-in user's identity and standing; nothing on it can be changed. */
export class AccountController extends Controller<AccountState> {
  constructor(ports: Ports) {
    super(ports, { user: '', username: '', email: '', point: 0, recompense: 0, isLoading: true });
  }

  protected override onShown(first: boolean): Promise<void> | void {
    if (first) return this.load();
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
