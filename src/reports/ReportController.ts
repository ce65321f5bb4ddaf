import { noticeFacts } from '../feeds/card';
import type { Notice, NumLike } from '../model';
import { report } from '../remote/notices';
import type { ReportReason } from '../service/commands';
import { Controller } from '../shell/Controller';
import type { Ports } from '../shell/ports';
import { flash, flashAnswer, HIDDEN_FLASH, type FlashState } from '../widgets/flashState';
import { NO_REASON, REPORT_SENT } from './reportTexts';

export interface ReportState {
  notice: Notice;
  /** The signed-in user's id; null for a guest, who is asked to sign in. */
  user: NumLike | null;
  userRead: boolean;
  /** The buyer of the localisation reports the finder he met through it. */
  profile: boolean;
  motif: ReportReason | null;
  texte: string;
  isLoading: boolean;
  /** What the service said of the report sent: the screen then only thanks. */
  sent: string | null;
  flash: FlashState;
}

/** Reports a notice of another user, or its publisher, to the moderator. */
export class ReportController extends Controller<ReportState> {
  constructor(ports: Ports, notice: Notice) {
    super(ports, {
      notice,
      user: null,
      userRead: false,
      profile: false,
      motif: null,
      texte: '',
      isLoading: false,
      sent: null,
      flash: HIDDEN_FLASH,
    });
  }

  protected override onShown(first: boolean): Promise<void> | void {
    if (first) return this.readStoredUser();
  }

  readonly chooseReason = (motif: ReportReason): void => this.setState({ motif });

  readonly setText = (texte: string): void => this.setState({ texte });

  readonly handleSubmit = async (): Promise<void> => {
    const { user, motif, texte, notice, isLoading } = this.state;
    if (!this.isAlive || isLoading || user === null) return;
    if (motif === null) return this.setState({ flash: flash(NO_REASON, 'info') });
    this.setState({ isLoading: true });
    const outcome = await report(this.ports, user, notice, motif, texte);
    if (outcome.kind === 'ok')
      return this.setState({ isLoading: false, sent: outcome.message || REPORT_SENT });
    // The choice and the text stay, so that nothing typed is lost to a refusal or a dead network.
    this.setState({
      isLoading: false,
      flash: outcome.kind === 'refused' ? flashAnswer(outcome) : flash(outcome.message, 'danger'),
    });
  };

  /** A guest signs in first, by the usual way. */
  readonly signIn = (): void => this.open('SignIn');

  /** Back to where the report began. */
  readonly done = (): void => {
    if (this.isAlive) this.ports.navigator.back();
  };

  readonly closeFlash = (): void => this.setState({ flash: HIDDEN_FLASH });

  private async readStoredUser(): Promise<void> {
    const stored = await this.ports.storage.user.read();
    const user = stored?.id ?? null;
    const facts = noticeFacts(this.state.notice, user);
    this.setState({ user, userRead: true, profile: facts.found && facts.locator });
  }
}
