import type { Notice, NumLike } from '../../protocol/records';
import { Controller } from '../shell/Controller';
import type { Ports } from '../shell/ports';
import { NOT_YET_AVAILABLE } from '../shell/rootNavigator';

export interface CommentState {
  id: NumLike;
  _message: string;
  /** The field has the keyboard: "Envoyer" hides meanwhile. */
  focus: boolean;
  isLoading: boolean;
  user: NumLike | null;
  /** The stored user has been read (or could not be): the title may change. */
  userRead: boolean;
}

/** A comment about a notice. The service takes no comments yet, so nothing is sent. */
export class CommentController extends Controller<CommentState> {
  constructor(ports: Ports, notice: Pick<Notice, 'id'>) {
    super(ports, {
      id: notice.id,
      _message: '',
      focus: false,
      isLoading: false,
      user: null,
      userRead: false,
    });
  }

  protected override onShown(first: boolean): Promise<void> | void {
    if (first) return this.readStoredUser();
  }

  readonly onChangeText = (text: string): void => this.setState({ _message: text });

  readonly _onFocus = (): void => this.setState({ focus: true });

  readonly _onBlur = (): void => this.setState({ focus: false });

  /** "Envoyer" and the keyboard's send key: the text stays, the user is told it is not there yet. */
  readonly _handleSubmit = (): void => {
    if (this.isAlive) this.ports.alert.show(NOT_YET_AVAILABLE);
  };

  private async readStoredUser(): Promise<void> {
    const user = await this.ports.storage.user.read();
    this.setState({ user: user?.id ?? null, userRead: true });
  }
}
