import type { NumLike } from '../../model';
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

  protected override onShown(first: boolean): void {
    if (first) void this.load();
  }

  private async load(): Promise<void> {
    const user = await this.ports.storage.user.read();
    if (user !== null) {
      this.setState({ user: user.id, username: user.username, email: user.email ?? '' });
      void this.askPoints(user.id);
    }
    this.setState({ isLoading: false });
  }

  private async askPoints(user: NumLike): Promise<void> {
    if (!this.isAlive) return;
    const result = await this.ports.service.send('getPoints', { user });
    // Offline and other failures are logged by the client; the zeros stay.
    if (result.kind !== 'answer' || result.answer.status !== 'success') return;
    const value = result.answer.value;
    if (value === null || typeof value !== 'object') return;
    const { point, recompense } = value as { point?: unknown; recompense?: unknown };
    this.setState({
      ...(isShown(point) ? { point } : {}),
      ...(isShown(recompense) ? { recompense } : {}),
    });
  }
}

function isShown(value: unknown): value is NumLike {
  return typeof value === 'number' || typeof value === 'string';
}
