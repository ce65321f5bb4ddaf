import { toNumber, type NumLike } from '../../model';
import { Controller } from '../Controller';
import type { Ports } from '../ports';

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

  protected override onShown(first: boolean): void {
    if (first) void this.start();
  }

  /** "Fermer": the next tick polls again. */
  readonly closeOffline = (): void => {
    this.setState({ stopChecking: false, visible: false });
  };

  private async start(): Promise<void> {
    const user = await this.ports.storage.user.read();
    if (!this.isAlive) return;
    if (user !== null) {
      this.setState({ user: user.id });
      void this.poll(true);
    }
    // The badge shows over every screen: the count is asked for while the app is in front.
    this.every(
      UNREAD_POLL_MS,
      () => {
        if (!this.state.stopChecking && !this.polling) void this.poll(false);
      },
      'foreground',
    );
  }

  /** A count is being asked for: the next tick waits for its answer. */
  private polling = false;

  private async poll(first: boolean): Promise<void> {
    this.polling = true;
    const result = await this.ports.service.send('getCount', { user: this.state.user });
    this.polling = false;
    if (result.kind === 'offline') {
      // The first poll only warns; a tick's failure also suspends polling.
      this.setState(first ? { visible: true } : { visible: true, stopChecking: true });
      return;
    }
    // Other failures are dropped: the next tick asks again.
    if (result.kind !== 'answer' || result.answer.status !== 'success') return;
    const count = toNumber(result.answer.value);
    if (!Number.isNaN(count)) this.setState({ count });
  }
}
