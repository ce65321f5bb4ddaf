/*
 * Holds the state of the contest form and sends its text for one notice. The stored account is
 * read when the screen is first shown; `submit` then checks the text, checks the connection,
 * sends, and either opens the notice's screen in place of this one or shows a message here.
 * `sending` covers the whole time between the first wait and the answer.
 */
import type { Notice, NumLike } from '../../protocol/records';
import { contest } from '../remote/handover';
import { answered, isOnline } from '../remote/remote';
import { Controller } from '../shell/Controller';
import type { Ports } from '../shell/ports';
import { flash, flashAnswered, handOver, HIDDEN_FLASH, type FlashState } from '../shell/flashState';
import { CONTEST_LIMIT, HANDOVER_TEXTS } from './handoverText';

export interface ContestState {
  row: Notice;
  /**
   * Null until the stored account has been read, and still null if there is none.
   */
  user: NumLike | null;
  texte: string;
  sending: boolean;
  flash: FlashState;
}

/** The finder's "Contester": he says he did hand the object over; the staff take the case. */
export class ContestController extends Controller<ContestState> {
  constructor(ports: Ports, notice: Notice) {
    super(ports, { row: notice, user: null, texte: '', sending: false, flash: HIDDEN_FLASH });
  }

  protected override async onShown(first: boolean): Promise<void> {
    // A later return to the screen keeps the account already read.
    if (!first) return;
    const user = await this.ports.storage.user.read();
    this.setState({ user: user?.id ?? null });
  }

  readonly onChangeText = (texte: string): void => this.setState({ texte });
  readonly closeFlash = (): void => this.setState({ flash: { ...this.state.flash, visible: false } });

  /** "Envoyer la contestation". The text stays whatever happens, so that nothing typed is lost. */
  readonly submit = async (): Promise<void> => {
    const s = this.state;
    if (s.sending) return;
    const texte = s.texte.trim();
    // The length is counted on the trimmed text in code points, so an emoji made of one surrogate
    // pair counts once, where `length` would say 2.
    const wrong =
      texte === ''
        ? HANDOVER_TEXTS.contestMissing
        : [...texte].length > CONTEST_LIMIT
          ? HANDOVER_TEXTS.contestTooLong
          : null;
    if (wrong !== null) return this.setState({ flash: flash(wrong, 'info') });
    // Set before the first wait, so that a second press finds it.
    this.setState({ sending: true });
    // `sending` must be released here too, or the button would stay disabled after a press made
    // offline.
    if (!(await isOnline(this.ports))) return this.setState({ sending: false });
    const outcome = await contest(this.ports, s.user, s.row.id, texte);
    this.setState({ sending: false });
    if (!answered(outcome)) return this.setState({ flash: flash(outcome.message, 'danger') });
    if (outcome.kind === 'ok') {
      // The notice in the answer becomes the next screen's parameters, with the message carried
      // along as `flash`.
      return this.openInstead('ARShow', { ...outcome.value, flash: handOver(flashAnswered(outcome)) });
    }
    this.setState({ flash: flashAnswered(outcome) });
  };
}
