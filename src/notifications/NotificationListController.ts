import { parseNotificationEntry, type NotificationEntry, type NumLike } from '../../protocol/records';
import { KeptListSource } from '../offline/keptList';
import { again, archive, examine, markRead, page, type NotificationPage } from '../remote/notifications';
import type { Remote } from '../remote/remote';
import { LIST_PAGE } from '../../protocol/endpoints';
import { Controller } from '../shell/Controller';
import { ListPages } from '../shell/listPages';
import type { Ports } from '../shell/ports';
import { isRead } from './notificationText';
import { scrollTopShown } from '../widgets/scrollTopShown';

/** How often the entries already loaded are asked for again. */
export const NOTIFICATION_REFRESH_MS = 3000;

export interface NotificationListState {
  data: NotificationEntry[];
  /** Entries asked for so far: grows by 20 with each page, even an empty one. */
  offset: number;
  user: NumLike | null;
  isLoading: boolean;
  /** A next page is on its way. */
  isLoadingEnd: boolean;
  isRefreshing: boolean;
  showOptions: boolean;
  /** The entry whose options sheet is open. */
  row: NotificationEntry | null;
  stickyBottomButton: boolean;
  /** The header badge: the unread count of the last answer that carried one. */
  count: number | null;
  /** "Hors connexion" and the time of the last update, while the list cannot be renewed. */
  offlineText: string | null;
}

/** The notification list, as the `Notification` route and as the `Alert` tab. */
export class NotificationListController extends Controller<NotificationListState> {
  constructor(ports: Ports) {
    super(ports, {
      data: [],
      offset: 0,
      user: null,
      isLoading: true,
      isLoadingEnd: false,
      isRefreshing: false,
      showOptions: false,
      row: null,
      stickyBottomButton: false,
      count: null,
      offlineText: null,
    });
  }

  /** The first page, kept on the device once the user is known. */
  private kept: KeptListSource<NotificationEntry> | null = null;

  private offlineAfter(outcome: Remote<unknown>, entries: NotificationEntry[] | null): string | null {
    if (this.kept === null) return null;
    return this.kept.after(outcome, entries === null ? null : entries.slice(0, LIST_PAGE));
  }

  protected override onShown(first: boolean): Promise<void> | void {
    if (first) return this.start();
  }

  /** Back online: a first page that never came is asked again. */
  protected override onReconnected(): Promise<void> | void {
    const s = this.state;
    if (s.user === null || s.offset !== 0 || this.pages.pageOnItsWay) return;
    this.setState({ isLoadingEnd: true });
    return this.loadPage();
  }

  /** "Plus de données". */
  readonly onEndReached = async (): Promise<void> => {
    // A page already on its way (the network just came back, say) would come twice.
    if (this.pages.pageOnItsWay) return;
    this.setState({ isLoadingEnd: true });
    await this.loadPage();
  };

  /** Pull to refresh, and after an archive. */
  readonly onRefresh = async (): Promise<void> => {
    // Nothing loaded yet: there is nothing to ask for, and a spinner would never stop.
    if (this.state.offset === 0) return;
    this.setState({ isRefreshing: true });
    const outcome = await again(this.ports, this.state.user, this.state.offset);
    if (outcome.kind !== 'ok') {
      // Stopped, so that the automatic refresh and a later pull can go on.
      this.setState({ isRefreshing: false });
      return;
    }
    this.setState({ data: outcome.value.entries, isRefreshing: false, ...badgeOf(outcome.value.count) });
  };

  /** A tap on an entry: marked read when it was not, then shown whole. */
  readonly showNotif = async (entry: NotificationEntry): Promise<void> => {
    if (!this.isAlive) return;
    const marking = isRead(entry) ? null : this.markAsRead(entry);
    this.ports.alert.show(`AR ${entry.avis_id}`, entry.message_notif);
    await marking;
  };

  readonly openOptions = (entry: NotificationEntry): void => {
    this.setState({ showOptions: true, row: entry });
  };

  readonly closeOptions = (): void => {
    this.setState({ showOptions: false });
  };

  /** "Examiner l'avis": the detail screen with the notice the service answers. */
  readonly onShow = async (): Promise<void> => {
    const entry = this.state.row;
    if (entry === null || !this.isAlive) return;
    this.setState({ showOptions: false, isLoading: true });
    const outcome = await examine(this.ports, entry.avis_id, entry.id);
    this.setState({ isLoading: false });
    // An unreadable notice is logged by the action.
    if (outcome.kind === 'ok') this.open('ARShow', outcome.value);
  };

  /** "Archiver": then the list is asked for again. */
  readonly onArchive = async (): Promise<void> => {
    const entry = this.state.row;
    if (entry === null || !this.isAlive) return;
    this.setState({ showOptions: false, isLoading: true });
    const outcome = await archive(this.ports, entry.id);
    this.setState({ isLoading: false });
    if (outcome.kind === 'ok') await this.onRefresh();
  };

  readonly onScrolled = (y: number): void => {
    const sticky = scrollTopShown(y);
    if (sticky !== this.state.stickyBottomButton) this.setState({ stickyBottomButton: sticky });
  };

  private async start(): Promise<void> {
    const user = await this.ports.storage.user.read();
    if (!this.isAlive) return;
    let firstPage: Promise<void> | null = null;
    if (user !== null) {
      this.setState({ user: user.id });
      this.kept = new KeptListSource(this.ports, `notifications.${user.id}`, parseNotificationEntry);
      const copy = await this.kept.atStart();
      if (!this.isAlive) return;
      if (copy !== null) this.setState({ data: copy.entries, isLoading: false });
      firstPage = this.loadPage();
    } else {
      // Nothing can be loaded without a user; the overlay must not stay for good.
      this.setState({ isLoading: false });
    }
    this.every(NOTIFICATION_REFRESH_MS, () => this.pages.refreshOnce(() => this.autoRefresh()));
    await firstPage;
  }

  private readonly pages = new ListPages<NotificationEntry>(LIST_PAGE, true);

  private async loadPage(): Promise<void> {
    const first = this.state.offset === 0;
    const wasCopy = this.kept?.showingCopy === true;
    const outcome = await this.pages.page(() => page(this.ports, this.state.user, this.state.offset));
    if (first) this.firstPageMissed = outcome.kind === 'offline';
    const entries = outcome.kind === 'ok' ? outcome.value.entries : null;
    const offlineText = this.offlineAfter(outcome, first ? entries : null);
    if (outcome.kind !== 'ok' || entries === null) {
      // A first page that does not come leaves an empty list, and "Plus de données" asks again.
      this.setState({ isLoading: false, offlineText });
      return;
    }
    this.setState({
      data: this.pages.appended(this.state.data, entries, wasCopy && first),
      offlineText,
      offset: this.pages.nextOffset(this.state.offset, entries),
      isLoading: false,
      isLoadingEnd: false,
      ...badgeOf(outcome.value.count),
    });
  }

  /** The first page found no network: the refresh timer asks for it again. */
  private firstPageMissed = false;

  private async autoRefresh(): Promise<void> {
    const s = this.state;
    // The device does not always say that the network is back.
    if (s.offset === 0 && this.firstPageMissed && s.user !== null && !this.pages.pageOnItsWay) {
      return this.loadPage();
    }
    if (s.offset === 0 || s.showOptions || s.isRefreshing || s.isLoadingEnd || s.isLoading) return;
    const outcome = await again(this.ports, s.user, s.offset);
    const value: NotificationPage | null = outcome.kind === 'ok' ? outcome.value : null;
    const offlineText = this.offlineAfter(outcome, value?.entries ?? null);
    if (value === null) return this.setState({ offlineText });
    this.setState({ data: value.entries, offlineText, ...badgeOf(value.count) });
  }

  private async markAsRead(entry: NotificationEntry): Promise<void> {
    const outcome = await markRead(this.ports, entry.id);
    if (outcome.kind !== 'ok') return;
    // Read at once, as the service now has it: the count may reach 0 and close the tab before the next refresh.
    const data = this.state.data.map((e) => (e.id === entry.id ? { ...e, read_notif: 1 } : e));
    this.setState({ data, ...badgeOf(outcome.value) });
  }
}

function badgeOf(count: number | null): Partial<NotificationListState> {
  return count === null ? {} : { count };
}
