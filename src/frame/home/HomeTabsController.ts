import type { NumLike } from '../../../protocol/records';
import { unreadCount } from '../../remote/notifications';
import { Controller } from '../../shell/Controller';
import type { Ports } from '../../shell/ports';

/** How often the unread-notification count is asked for. */
export const UNREAD_POLL_MS = 5000;
/** The route of the notification tab. */
export const ALERT_TAB = 'Alert';

export interface HomeTabsState {
  /** Unread notifications, from the last successful poll. */
  count: number;
  /** The stored user's id; null when none is stored. */
  user: NumLike | null;
  /** The offline dialog is shown. */
  visible: boolean;
  /** A poll found the service unreachable: polling waits for "Fermer". */
  stopChecking: boolean;
  /** The notification tab is the frame's current tab. */
  alertTabCurrent: boolean;
  /** The frame is on screen (no screen above it). */
  frameOnScreen: boolean;
}

/**
 * The bottom tabs' frame: polls the unread count for as long as it exists,
 * screens above it included; the notification tab follows the count.
 */
export class HomeTabsController extends Controller<HomeTabsState> {
  constructor(ports: Ports) {
    super(ports, {
      count: 0,
      user: null,
      visible: false,
      stopChecking: false,
      alertTabCurrent: false,
      frameOnScreen: true,
    });
  }

  /**
   * The notification tab is there only while something is unread, and while it is on screen:
   * the notification just read would otherwise take the list away under the reader's finger.
   */
  get showsAlertTab(): boolean {
    const s = this.state;
    return s.count !== 0 || (s.alertTabCurrent && s.frameOnScreen);
  }

  /** A tab became the current one (its route's name). */
  readonly onTabShown = (route: string): void => {
    const alertTabCurrent = route === ALERT_TAB;
    if (alertTabCurrent !== this.state.alertTabCurrent) this.setState({ alertTabCurrent });
  };

  /** A screen opened above the frame, or the frame is back on top. */
  readonly onFrameFocus = (frameOnScreen: boolean): void => {
    if (frameOnScreen !== this.state.frameOnScreen) this.setState({ frameOnScreen });
  };

  protected override onShown(first: boolean): Promise<void> | void {
    if (first) return this.start();
  }

  /** "Fermer": the next tick polls again. */
  readonly closeOffline = (): void => {
    this.setState({ stopChecking: false, visible: false });
  };

  private async start(): Promise<void> {
    const user = await this.ports.storage.user.read();
    if (!this.isAlive) return;
    let firstPoll: Promise<void> | null = null;
    if (user !== null) {
      this.setState({ user: user.id });
      firstPoll = this.poll(true);
    }
    // The badge shows over every screen: the count is asked for while the app is in front.
    this.every(
      UNREAD_POLL_MS,
      () => (!this.state.stopChecking && !this.polling ? this.poll(false) : undefined),
      'foreground',
    );
    await firstPoll;
  }

  /** A count is being asked for: the next tick waits for its answer. */
  private polling = false;

  private async poll(first: boolean): Promise<void> {
    this.polling = true;
    const outcome = await unreadCount(this.ports, this.state.user);
    this.polling = false;
    if (outcome.kind === 'offline') {
      // The first poll only warns; a tick's failure also suspends polling.
      this.setState(first ? { visible: true } : { visible: true, stopChecking: true });
      return;
    }
    // Other failures are dropped: the next tick asks again.
    if (outcome.kind === 'ok' && outcome.value !== null) this.setState({ count: outcome.value });
  }
}
