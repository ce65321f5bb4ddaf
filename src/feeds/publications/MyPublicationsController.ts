import { parseNotice, type Notice, type NumLike } from '../../../protocol/records';
import { KeptListSource } from '../../offline/keptList';
import { LIST_PAGE } from '../../../protocol/endpoints';
import { myPublications, myPublicationsAgain } from '../../remote/feeds';
import { notReturned } from '../../remote/handover';
import { close, remove } from '../../remote/notices';
import { answered, isOnline } from '../../remote/remote';
import { Controller } from '../../shell/Controller';
import { ListPages } from '../../shell/listPages';
import type { Ports } from '../../shell/ports';
import { flashAnswered, HIDDEN_FLASH, type FlashState } from '../../shell/flashState';
import {
  ROUTE_OF_ACTION,
  TOGGLE_CLOSE,
  TOGGLE_DELETE,
  TOGGLE_NOT_RETURNED,
  TOGGLE_SHARE,
  isOpeningAction,
  type NoticeAction,
} from '../card/actionCodes';
import type { MenuEntry } from '../card/menuRules';
import { publicationMenuEntries, publicationShareContent } from './publicationText';
import { scrollTopShown } from '../../widgets/scrollTopShown';

/** How often the notices already loaded are asked for again. */
export const PUBLICATIONS_REFRESH_MS = 3000;
export interface MyPublicationsState {
  user: NumLike | null;
  data: Notice[];
  /** Grows by 20 for each page that brought at least one notice. */
  offset: number;
  isLoading: boolean;
  isLoadingEnd: boolean;
  isRefreshing: boolean;
  showOptions: boolean;
  /** The delete confirmation. */
  showModal: boolean;
  /** The entry whose own confirmation shows (closing, nothing returned), if any. */
  asked: MenuEntry | null;
  /** The notice whose menu was opened last. */
  row: Notice | null;
  flash: FlashState;
  /** Every elapsed-time mark is worked out against this moment. */
  now: number;
  stickyBottomButton: boolean;
  /** The header's count: null (header right empty) until a load changes the list. */
  count: number | null;
  /** "Hors connexion" and the time of the last update, while the list cannot be renewed. */
  offlineText: string | null;
}

/** The signed-in user's own notices, twenty at a time, with the actions on one's own notice. */
export class MyPublicationsController extends Controller<MyPublicationsState> {
  private readonly pages = new ListPages<Notice>(LIST_PAGE, false);

  constructor(ports: Ports) {
    super(ports, {
      user: null,
      data: [],
      offset: 0,
      isLoading: true,
      isLoadingEnd: false,
      isRefreshing: false,
      showOptions: false,
      showModal: false,
      asked: null,
      row: null,
      flash: HIDDEN_FLASH,
      now: ports.clock.now(),
      stickyBottomButton: false,
      count: null,
      offlineText: null,
    });
  }

  /** The first page, kept on the device once the user is known. */
  private kept: KeptListSource<Notice> | null = null;

  protected override onShown(first: boolean): Promise<void> | void {
    if (first) return this.start();
  }

  private async start(): Promise<void> {
    this.every(PUBLICATIONS_REFRESH_MS, () => this.pages.refreshOnce(this.autoRefresh));
    const user = await this.ports.storage.user.read();
    if (user === null) return this.setState({ isLoading: false });
    this.setState({ user: user.id });
    this.kept = new KeptListSource(this.ports, `publications.${user.id}`, parseNotice);
    const copy = await this.kept.atStart();
    if (!this.isAlive) return;
    if (copy !== null) this.setState({ data: copy.entries, count: copy.entries.length, isLoading: false });
    await this.requestPage();
  }

  /** The first page found no network: the refresh timer asks for it again. */
  private firstPageMissed = false;

  /** Back online: a first page that never came is asked again. */
  protected override onReconnected(): Promise<void> | void {
    const s = this.state;
    if (s.user === null || s.offset !== 0 || s.isLoadingEnd) return;
    this.setState({ isLoadingEnd: true });
    return this.requestPage();
  }

  get menuEntries(): MenuEntry[] {
    return this.state.row ? publicationMenuEntries(this.state.row, this.state.user) : [];
  }

  private async connected(): Promise<boolean> {
    return (await isOnline(this.ports)) && this.isAlive;
  }

  // ----- paging -----

  /** The first page, "Plus de données", and after a deletion. Whatever happens, the indicators end. */
  private async requestPage(): Promise<void> {
    if (!(await this.connected())) {
      if (this.state.offset === 0) this.firstPageMissed = true;
      return this.setState({
        isLoading: false,
        isLoadingEnd: false,
        offlineText: this.kept?.offlineText() ?? null,
      });
    }
    const first = this.state.offset === 0;
    const wasCopy = this.kept?.showingCopy === true;
    const outcome = await myPublications(this.ports, this.state.user, this.state.offset);
    if (first) this.firstPageMissed = outcome.kind === 'offline';
    const notices = this.isAlive && outcome.kind === 'ok' ? outcome.value : null;
    const offlineText = this.kept?.after(outcome, first ? notices : null) ?? null;
    if (notices !== null && (notices.length > 0 || wasCopy)) {
      const data = this.pages.appended(this.state.data, notices, wasCopy && first);
      this.setState({ data, offset: this.pages.nextOffset(this.state.offset, notices), count: data.length });
    }
    this.setState({ isLoading: false, isLoadingEnd: false, offlineText });
  }

  /** "Plus de données". */
  readonly onEndReached = async (): Promise<void> => {
    if (!(await this.connected()) || this.state.isLoadingEnd) return;
    this.setState({ isLoadingEnd: true });
    await this.requestPage();
  };

  // ----- refresh -----

  /** Pull down. A refresh that cannot send (nothing loaded yet) ends at once. */
  readonly onRefresh = async (): Promise<void> => {
    if (!(await this.connected())) return;
    const s = this.state;
    if (s.isLoadingEnd || s.isRefreshing) return;
    this.setState({ isRefreshing: true });
    if (s.offset !== 0) await this.requestRefresh();
    this.setState({ isRefreshing: false });
  };

  private readonly autoRefresh = async (): Promise<void> => {
    if (!(await this.connected())) {
      const offlineText = this.kept?.offlineText() ?? null;
      if (offlineText !== this.state.offlineText) this.setState({ offlineText });
      return;
    }
    const s = this.state;
    // The device does not always say that the network is back: a first page missed is asked again.
    if (s.offset === 0 && this.firstPageMissed && s.user !== null && !s.isLoadingEnd) {
      this.setState({ isLoadingEnd: true });
      return this.requestPage();
    }
    if (s.offset === 0 || s.isRefreshing || s.isLoadingEnd || s.isLoading) return;
    if (s.showOptions || s.showModal || s.asked !== null) return;
    await this.requestRefresh();
  };

  /** The span already loaded, read again: the answer replaces the list. */
  private async requestRefresh(): Promise<void> {
    const outcome = await myPublicationsAgain(this.ports, this.state.user, this.state.offset);
    const notices = this.isAlive && outcome.kind === 'ok' ? outcome.value : null;
    const offlineText = this.kept?.after(outcome, notices) ?? null;
    if (notices !== null) this.setState({ data: notices, count: notices.length, offlineText });
    else this.setState({ offlineText });
  }

  // ----- rows and menu -----

  /** The left part of a row: the description in a system alert. */
  readonly showDescription = (notice: Notice): void => {
    if (this.isAlive) this.ports.alert.show(`AR ${notice.id}`, notice.description ?? '');
  };

  readonly openMenu = (notice: Notice): void => this.setState({ row: notice, showOptions: true });
  readonly closeMenu = (): void => this.setState({ showOptions: false });

  /** A menu entry: a confirmation first for deleting and closing, otherwise the action itself. */
  readonly choose = async (entry: MenuEntry): Promise<void> => {
    const notice = this.state.row;
    if (notice === null || !(await this.connected())) return;
    if (entry.confirm === 'delete') return this.setState({ showOptions: false, showModal: true });
    if (entry.confirm !== null) return this.setState({ showOptions: false, asked: entry });
    this.setState({ showOptions: false });
    const code = entry.action;
    if (isOpeningAction(code)) this.open(ROUTE_OF_ACTION[code], { ...notice });
    else if (code === TOGGLE_SHARE) await this.share(notice);
  };

  /** "OUI". */
  readonly confirm = async (): Promise<void> => {
    const notice = this.state.row;
    if (notice === null || !(await this.connected())) return;
    const code = this.state.showModal ? TOGGLE_DELETE : this.state.asked?.action;
    this.setState({ showModal: false, asked: null, showOptions: false });
    if (code !== undefined) await this.act(code, notice);
  };

  /** "NON", or a tap beside the confirmation. */
  readonly dismissConfirm = (): void => this.setState({ showModal: false, asked: null, showOptions: false });

  private async act(code: NoticeAction, notice: Notice): Promise<void> {
    const sending =
      code === TOGGLE_DELETE
        ? remove(this.ports, notice)
        : code === TOGGLE_CLOSE
          ? close(this.ports, notice)
          : code === TOGGLE_NOT_RETURNED
            ? notReturned(this.ports, this.state.user, notice.id)
            : null;
    if (sending === null) return;
    const outcome = await sending;
    if (!this.isAlive || !answered(outcome)) return;
    this.setState({ flash: flashAnswered(outcome) });
    if (outcome.kind !== 'ok') return;
    // A deletion asks for the next page; the deleted notice leaves at the next refresh.
    if (code === TOGGLE_DELETE) await this.requestPage();
    else await this.requestRefresh();
  }

  private async share(notice: Notice): Promise<void> {
    try {
      const outcome = await this.ports.share.share(
        publicationShareContent(notice, this.ports.settings.linkShowAvis),
      );
      this.ports.log.info(`Share of AR ${notice.id}: ${outcome}`);
    } catch (error) {
      this.ports.log.error(`Share of AR ${notice.id} failed`, error);
    }
  }

  readonly onScrolled = (y: number): void => {
    const sticky = scrollTopShown(y);
    if (sticky !== this.state.stickyBottomButton) this.setState({ stickyBottomButton: sticky });
  };

  readonly closeFlash = (): void => this.setState({ flash: { ...this.state.flash, visible: false } });

  /** The header's edit button. */
  readonly openPublish = (): void => this.open('Publish');
}
