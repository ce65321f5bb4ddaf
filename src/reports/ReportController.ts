import { noticeFacts } from '../feeds/card';
import type { Notice, NumLike } from '../../protocol/records';
import { report } from '../remote/notices';
import type { ReportReason } from '../../protocol/commands';
import { Controller } from '../shell/Controller';
import type { Ports } from '../shell/ports';
import { flash, flashAnswered, HIDDEN_FLASH, type FlashState } from '../shell/flashState';
import { NO_REASON, REPORT_SENT } from './reportTexts';

export interface ReportState {
  notice: Notice;
  /** The signed-in user's id; null for a guest, who is asked to sign in. */
  user: NumLike | null;
  userRead: boolean;
  /**
   * The account reported as a person, where a localisation put two users in touch: its buyer
   * reports the finder, the finder the buyer. Null: the notice itself is reported.
   */
  profile: NumLike | null;
  motif: ReportReason | null;
  texte: string;
  isLoading: boolean;
  /** What the service said of the report sent: the screen then only thanks. */
  sent: string | null;
  flash: FlashState;
}

/** Whom a report from `user` is about, when it is about a person rather than the notice. */
function profileReported(notice: Notice, user: NumLike | null): NumLike | null {
  const f = noticeFacts(notice, user);
  if (!f.found) return null;
  if (f.locator && !f.own) return notice.publicateur_id;
  if (f.own && f.localisationPaid) return notice.localisateur_id ?? null;
  return null;
}

/** Reports a notice of another user, or its publisher, to the moderator. */
export class ReportController extends Controller<ReportState> {
  constructor(ports: Ports, notice: Notice) {
    super(ports, {
      notice,
      user: null,
      userRead: false,
      profile: null,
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
      flash: outcome.kind === 'refused' ? flashAnswered(outcome) : flash(outcome.message, 'danger'),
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
    this.setState({ user, userRead: true, profile: profileReported(this.state.notice, user) });
  }
}
