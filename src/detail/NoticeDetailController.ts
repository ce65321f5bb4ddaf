import {
  isOpeningAction,
  ROUTE_OF_ACTION,
  TOGGLE_CLOSE,
  TOGGLE_DELETE,
  TOGGLE_NOT_RETURNED,
  TOGGLE_SHARE,
} from '../feeds/card';
import { sameValue, type Notice, type NumLike } from '../../protocol/records';
import { noticeCarried, notReturned } from '../remote/handover';
import { close, remove } from '../remote/notices';
import { answered } from '../remote/remote';
import { Controller } from '../shell/Controller';
import type { Ports } from '../shell/ports';
import type { RootRoutes } from '../shell/routes';
import { messageOf } from '../storage/errors';
import {
  flash,
  flashAnswered,
  handOver,
  HandedFlashes,
  HIDDEN_FLASH,
  LINK_COPIED,
  type FlashState,
} from '../shell/flashState';
import {
  detailMenuEntries,
  GO_HOME,
  SHOW_MATCHES,
  type DetailAction,
  type DetailMenuEntry,
} from './detailMenu';
import { detailShareContent } from './detailText';
import { readNoticeAgain } from './freshNotice';

export interface NoticeDetailState {
  /** The notice as the opening screen passed it, or as the service had it when shown again. */
  row: Notice;
  /** The signed-in user's id; null until read, or when none is stored. */
  user: NumLike | null;
  /** The stored user has been read: the header's menu button may show. */
  userRead: boolean;
  showOptions: boolean;
  /** The delete confirmation. */
  showModal: boolean;
  /** The entry whose own confirmation shows (closing, nothing returned), if any. */
  asked: DetailMenuEntry | null;
  /** A deletion is under way. */
  isLoading: boolean;
  flash: FlashState;
}

type DetailParams = RootRoutes['ARShow'];

/** The notice alone, without the message handed along with it. */
function noticeOf({ flash: _handed, ...notice }: DetailParams): Notice {
  return notice;
}

/** The detail screen of one notice and its action menu. */
export class NoticeDetailController extends Controller<NoticeDetailState> {
  private opened: DetailParams;
  private readonly handed = new HandedFlashes();
  /** Moves with each record received: a reading overtaken by a fresher record is dropped. */
  private received = 0;

  constructor(ports: Ports, params: DetailParams) {
    super(ports, {
      row: noticeOf(params),
      user: null,
      userRead: false,
      showOptions: false,
      showModal: false,
      asked: null,
      isLoading: false,
      flash: HIDDEN_FLASH,
    });
    this.opened = params;
    this.setState({ flash: this.handed.take(params.flash) ?? HIDDEN_FLASH });
  }

  /** The menu's entries, worked out from the notice and the user each time it is drawn. */
  get menuEntries(): DetailMenuEntry[] {
    return detailMenuEntries(this.state.row, this.state.user);
  }

  protected override onShown(first: boolean): Promise<void> {
    // Kept on the device: opened again without network, it shows as it is now.
    void this.ports.offline.keepNotice(this.state.row, this.ports.clock.now());
    // Back from a screen above it (a purchase, an edit): the record may have changed since.
    return first ? this.readStoredUser() : this.readAgain();
  }

  /**
   * Opened again with a fresher record (after an edit or a payment): that one is shown, with the
   * message of the screen that opened it, which has closed.
   */
  readonly showNotice = (params: DetailParams): void => {
    if (params === this.opened) return;
    this.opened = params;
    this.received++;
    const handed = this.handed.take(params.flash);
    this.setState({ row: noticeOf(params), ...(handed !== null ? { flash: handed } : {}) });
  };

  readonly openOptions = (): void => this.setState({ showOptions: true });

  readonly closeOptions = (): void => this.setState({ showOptions: false });

  /** An entry of the menu: a confirmation first where the entry asks for one. */
  readonly onPressEntry = async (entry: DetailMenuEntry): Promise<void> => {
    if (!this.isAlive) return;
    if (entry.confirm === 'delete') return this.setState({ showOptions: false, showModal: true });
    if (entry.confirm !== null) return this.setState({ showOptions: false, asked: entry });
    await this.onPressOption(entry.action);
  };

  /** "NON" or a tap beside a confirmation: the menu goes too. */
  readonly cancelConfirm = (): void => this.setState({ showModal: false, asked: null, showOptions: false });

  /** "OUI" of the confirmation shown. */
  readonly confirm = async (): Promise<void> => {
    if (this.state.showModal) await this.onPressOption(TOGGLE_DELETE);
    else if (this.state.asked !== null) await this.onPressOption(this.state.asked.action);
  };

  readonly closeFlash = (): void => this.setState({ flash: HIDDEN_FLASH });

  readonly onPressOption = async (action: DetailAction): Promise<void> => {
    if (!this.isAlive) return;
    this.setState({ showOptions: false });
    const row = this.state.row;
    if (action === GO_HOME) return this.open('Home');
    if (action === SHOW_MATCHES) return this.open('ARCorrespondances', { ...row });
    if (isOpeningAction(action)) return this.open(ROUTE_OF_ACTION[action], { ...row });
    if (action === TOGGLE_SHARE) return this.share(row);
    if (action === TOGGLE_DELETE) return this.deleteNotice(row);
    if (action === TOGGLE_CLOSE) return this.closeNotice(row);
    if (action === TOGGLE_NOT_RETURNED) return this.sayNotReturned(row);
  };

  private async share(row: Notice): Promise<void> {
    try {
      const outcome = await this.ports.share.share(detailShareContent(row, this.ports.settings.linkShowAvis));
      this.ports.log.info(`Notice ${row.id} share: ${outcome}`);
      if (outcome === 'copied') this.setState({ flash: flash(LINK_COPIED, 'success') });
    } catch (error) {
      this.ports.log.error(`Notice ${row.id} not shared: ${messageOf(error)}`, error);
    }
  }

  private async deleteNotice(row: Notice): Promise<void> {
    this.setState({ showOptions: false, showModal: false, isLoading: true });
    const outcome = await remove(this.ports, row);
    if (!answered(outcome)) {
      // Logged by the client; the screen comes back so that the user may try again.
      return this.setState({ isLoading: false });
    }
    // Whatever the status, the screen leaves for Home, which shows the outcome: this one closes.
    this.setState({ isLoading: false });
    this.open('Home', { flash: handOver(flashAnswered(outcome)) });
  }

  /**
   * The object is back with the buyer of its localisation, or the owner closes his lost notice:
   * the notice is read again, so that its state and menu follow.
   */
  private async closeNotice(row: Notice): Promise<void> {
    this.setState({ asked: null });
    const outcome = await close(this.ports, row);
    if (!answered(outcome)) return;
    this.setState({ flash: flashAnswered(outcome) });
    if (outcome.kind === 'ok') await this.readAgain();
  }

  /** The locator says nothing came back: the answer carries the notice as he now sees it. */
  private async sayNotReturned(row: Notice): Promise<void> {
    this.setState({ asked: null });
    const outcome = await notReturned(this.ports, this.state.user, row.id);
    if (!answered(outcome)) return;
    this.setState({ flash: flashAnswered(outcome) });
    const notice = outcome.kind === 'ok' ? outcome.value : noticeCarried(outcome.answer.value);
    if (notice !== null && sameValue(notice.id, this.state.row.id)) {
      this.received++;
      this.setState({ row: notice });
    }
  }

  private async readAgain(): Promise<void> {
    const asked = ++this.received;
    const row = this.state.row;
    const fresh = await readNoticeAgain(this.ports, row, 'ARShow');
    if (fresh === null || asked !== this.received || !sameValue(fresh.id, this.state.row.id)) return;
    this.setState({ row: fresh });
  }

  private async readStoredUser(): Promise<void> {
    const user = await this.ports.storage.user.read();
    this.setState({ user: user?.id ?? null, userRead: true });
  }
}
