import type { Notice, NumLike } from '../../../protocol/records';
import { Controller } from '../../shell/Controller';
import type { Ports } from '../../shell/ports';
import { TOGGLE_DELETE, type NoticeAction } from './actionCodes';
import type { MenuEntry } from './menuRules';
import { scrollTopShown } from '../../widgets/scrollTopShown';

export type Dispatch = (code: NoticeAction, notice: Notice) => void;

export interface CardListState {
  /** The stored user's id; null (nothing is own) until read or when none is stored. */
  user: NumLike | null;
  /** Every elapsed-time mark is worked out against this moment. */
  now: number;
  selectedItem: Notice | null;
  showOptions: boolean;
  /** The delete confirmation. */
  showModal: boolean;
  /** The entry whose own confirmation shows (closing, nothing returned), if any. */
  asked: MenuEntry | null;
  stickyBottomButton: boolean;
}

/** The card list's menu and confirmations; every chosen action goes to the hosting screen. */
export class CardListController extends Controller<CardListState> {
  constructor(
    ports: Ports,
    private readonly dispatch: Dispatch,
  ) {
    super(ports, {
      user: null,
      now: ports.clock.now(),
      selectedItem: null,
      showOptions: false,
      showModal: false,
      asked: null,
      stickyBottomButton: false,
    });
  }

  protected override onShown(first: boolean): Promise<void> | void {
    if (first) return this.readStoredUser();
  }

  private async readStoredUser(): Promise<void> {
    const user = await this.ports.storage.user.read();
    this.setState({ user: user?.id ?? null });
  }

  readonly openMenu = (notice: Notice): void => this.setState({ selectedItem: notice, showOptions: true });

  readonly closeMenu = (): void => this.setState({ showOptions: false });

  /** A menu entry: its action at once, or its confirmation first. */
  readonly choose = (entry: MenuEntry): void => {
    if (entry.confirm === 'delete') this.setState({ showOptions: false, showModal: true });
    else if (entry.confirm !== null) this.setState({ showOptions: false, asked: entry });
    else if (this.state.selectedItem) this.emit(entry.action, this.state.selectedItem);
  };

  /** "OUI" of either confirmation. */
  readonly confirm = (): void => {
    const notice = this.state.selectedItem;
    if (notice === null) return;
    if (this.state.showModal) this.emit(TOGGLE_DELETE, notice);
    else if (this.state.asked !== null) this.emit(this.state.asked.action, notice);
  };

  /** "NON", or a tap beside the confirmation. */
  readonly dismissConfirm = (): void => this.setState({ showModal: false, asked: null, showOptions: false });

  readonly onScrolled = (y: number): void => {
    const sticky = scrollTopShown(y);
    if (sticky !== this.state.stickyBottomButton) this.setState({ stickyBottomButton: sticky });
  };

  /** The picture area: the picture screen, when there is a picture. */
  readonly openPicture = (notice: Notice): void => {
    if (notice.media) this.open('ARPicture', { ...notice });
  };

  /** The card's own buttons (seen, share) and the menu's entries end here. */
  readonly emit = (code: NoticeAction, notice: Notice): void => {
    if (!this.isAlive) return;
    this.setState({ showOptions: false, showModal: false, asked: null });
    this.dispatch(code, notice);
  };
}
