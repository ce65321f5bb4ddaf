import {
  parseNotice,
  parseNotificationEntry,
  toNumber,
  type NotificationEntry,
  type NumLike,
  type ServerAnswer,
} from '../model';
import { KeptListSource } from '../offline/keptList';
import type { SendResult } from '../service/client';
import { LIST_PAGE, type EndpointKey, type RequestBodies } from '../service/endpoints';
import { Controller } from '../shell/Controller';
import type { Ports } from '../shell/ports';
import { messageOf } from '../storage/errors';
import { isRead } from './notificationText';

/** How often the entries already loaded are asked for again. */
export const NOTIFICATION_REFRESH_MS = 3000;

/** Scrolled further than this from the top, the back-to-top button shows. */
export const STICKY_AFTER = 100;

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
  private lastResult: SendResult | null = null;

  private offlineAfter(entries: NotificationEntry[] | null): string | null {
    if (this.kept === null || this.lastResult === null) return null;
    return this.kept.after(this.lastResult, entries === null ? null : entries.slice(0, LIST_PAGE));
  }

  protected override onShown(first: boolean): void {
    if (first) void this.start();
  }

  /** Back online: a first page that never came is asked again. */
  protected override onReconnected(): void {
    const s = this.state;
    if (s.user === null || s.offset !== 0 || this.pageOnItsWay) return;
    this.setState({ isLoadingEnd: true });
    void this.loadPage();
  }

  /** "Plus de données". */
  readonly onEndReached = (): void => {
    // A page already on its way (the network just came back, say) would come twice.
    if (this.pageOnItsWay) return;
    this.setState({ isLoadingEnd: true });
    void this.loadPage();
  };

  /** Pull to refresh, and after an archive. */
  readonly onRefresh = async (): Promise<void> => {
    // Nothing loaded yet: there is nothing to ask for, and a spinner would never stop.
    if (this.state.offset === 0) return;
    this.setState({ isRefreshing: true });
    const answer = await this.send('getNotificationsRefresh', {
      offset: this.state.offset,
      user: this.state.user,
    });
    const entries = answer === null ? null : this.entriesOf(answer);
    if (answer === null || entries === null) {
      // Stopped, so that the automatic refresh and a later pull can go on.
      this.setState({ isRefreshing: false });
      return;
    }
    this.setState({ data: entries, isRefreshing: false, ...this.badgeOf(answer) });
  };

  /** A tap on an entry: marked read when it was not, then shown whole. */
  readonly showNotif = (entry: NotificationEntry): void => {
    if (!this.isAlive) return;
    if (!isRead(entry)) void this.markAsRead(entry);
    this.ports.alert.show(`AR ${entry.avis_id}`, entry.message_notif);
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
    const answer = await this.send('examineNotification', { id: entry.avis_id, notif: entry.id });
    this.setState({ isLoading: false });
    if (answer === null) return;
    try {
      this.open('ARShow', parseNotice(answer.value));
    } catch (error) {
      this.ports.log.error(`examineNotification answered no notice: ${messageOf(error)}`, error);
    }
  };

  /** "Archiver": then the list is asked for again. */
  readonly onArchive = async (): Promise<void> => {
    const entry = this.state.row;
    if (entry === null || !this.isAlive) return;
    this.setState({ showOptions: false, isLoading: true });
    const answer = await this.send('archiveNotification', { id: entry.id });
    this.setState({ isLoading: false });
    if (answer !== null) await this.onRefresh();
  };

  readonly onScrolled = (y: number): void => {
    const sticky = y > STICKY_AFTER;
    if (sticky !== this.state.stickyBottomButton) this.setState({ stickyBottomButton: sticky });
  };

  private async start(): Promise<void> {
    const user = await this.ports.storage.user.read();
    if (!this.isAlive) return;
    if (user !== null) {
      this.setState({ user: user.id });
      this.kept = new KeptListSource(this.ports, `notifications.${user.id}`, parseNotificationEntry);
      const copy = await this.kept.atStart();
      if (!this.isAlive) return;
      if (copy !== null) this.setState({ data: copy.entries, isLoading: false });
      void this.loadPage();
    } else {
      // Nothing can be loaded without a user; the overlay must not stay for good.
      this.setState({ isLoading: false });
    }
    this.every(NOTIFICATION_REFRESH_MS, () => void this.autoRefresh());
  }

  private pageOnItsWay = false;

  private async loadPage(): Promise<void> {
    const first = this.state.offset === 0;
    const wasCopy = this.kept?.showingCopy === true;
    this.pageOnItsWay = true;
    const answer = await this.send('getNotifications', {
      user: this.state.user,
      offset: this.state.offset,
    }).finally(() => {
      this.pageOnItsWay = false;
    });
    const entries = answer === null ? null : this.entriesOf(answer);
    const offlineText = this.offlineAfter(first ? entries : null);
    if (answer === null || entries === null) {
      // A first page that does not come leaves an empty list, and "Plus de données" asks again.
      this.setState({ isLoading: false, offlineText });
      return;
    }
    this.setState({
      data: [...(wasCopy && first ? [] : this.state.data), ...entries],
      offlineText,
      offset: this.state.offset + LIST_PAGE,
      isLoading: false,
      isLoadingEnd: false,
      ...this.badgeOf(answer),
    });
  }

  private async autoRefresh(): Promise<void> {
    const s = this.state;
    if (s.offset === 0 || s.showOptions || s.isRefreshing || s.isLoadingEnd || s.isLoading) return;
    const answer = await this.send('getNotificationsRefresh', { offset: s.offset, user: s.user });
    const entries = answer === null ? null : this.entriesOf(answer);
    const offlineText = this.offlineAfter(entries);
    if (answer === null || entries === null) return this.setState({ offlineText });
    this.setState({ data: entries, offlineText, ...this.badgeOf(answer) });
  }

  private async markAsRead(entry: NotificationEntry): Promise<void> {
    const answer = await this.send('markAsReadNotification', { id: entry.id });
    if (answer === null) return;
    // Read at once, as the service now has it: the count may reach 0 and close the tab before the next refresh.
    const data = this.state.data.map((e) => (e.id === entry.id ? { ...e, read_notif: 1 } : e));
    this.setState({ data, ...this.badgeOf(answer) });
  }

  /** The answer when it says "success"; null for anything else (failures are logged by the client). */
  private async send<K extends EndpointKey>(key: K, body: RequestBodies[K]): Promise<ServerAnswer | null> {
    const result = await this.ports.service.send(key, body);
    this.lastResult = result;
    if (result.kind !== 'answer' || result.answer.status !== 'success') return null;
    return result.answer;
  }

  /** The entries of a list answer; null, logged, when it is not one. */
  private entriesOf(answer: ServerAnswer): NotificationEntry[] | null {
    try {
      if (!Array.isArray(answer.value)) throw new Error('value is not a list');
      return answer.value.map(parseNotificationEntry);
    } catch (error) {
      this.ports.log.error(`Notification list not read: ${messageOf(error)}`, error);
      return null;
    }
  }

  private badgeOf(answer: ServerAnswer): Partial<NotificationListState> {
    const count = toNumber(answer.count);
    return Number.isNaN(count) ? {} : { count };
  }
}
