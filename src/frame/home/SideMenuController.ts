import { signOut } from '../../remote/accounts';
import { messageOf } from '../../storage/errors';
import { Controller } from '../../shell/Controller';
import type { Ports } from '../../shell/ports';
import type { RouteName } from '../../shell/routes';
import type { AppSettings } from '../../shell/settings';
import { LINK_COPIED } from '../../shell/flashState';
import { inviteContent } from './inviteMessage';

export interface SideMenuState {
  /** Shown in the menu's header; null when no user is stored. */
  username: string | null;
  isLoading: boolean;
}

/** The root routes the menu's entries open, once it has closed. */
export type MenuRoute = Extract<RouteName, 'Account' | 'MyPublications' | 'Notification'>;

export type SocialKey = keyof Pick<AppSettings, 'facebook' | 'instagram' | 'twitter' | 'linkedIn'>;

/** The side menu of the home frame. */
export class SideMenuController extends Controller<SideMenuState> {
  constructor(ports: Ports) {
    super(ports, { username: null, isLoading: true });
  }

  protected override onShown(first: boolean): Promise<void> | void {
    if (first) return this.readStoredUser();
  }

  readonly closeMenu = (): void => {
    this.ports.navigator.closeDrawer();
  };

  /** "Mon compte", "Mes publications", "Notification". */
  readonly openRoute = (route: MenuRoute): void => {
    if (!this.isAlive) return;
    this.ports.navigator.closeDrawer();
    this.open(route);
  };

  /** "Partager": the menu closes first, then the sheet opens; its outcome is only logged. */
  readonly shareApp = async (): Promise<void> => {
    if (!this.isAlive) return;
    this.ports.navigator.closeDrawer();
    try {
      const outcome = await this.ports.share.share(inviteContent(this.ports.settings.linkShareApp));
      this.ports.log.info(`Invitation share: ${outcome}`);
      // The menu has closed: there is no dialog of its own to say it in.
      if (outcome === 'copied' && this.isAlive) this.ports.alert.show(LINK_COPIED);
    } catch (error) {
      this.ports.log.error(`Invitation not shared: ${messageOf(error)}`, error);
    }
  };

  /**
   * "Deconnexion": the sign-in screen opens without waiting for the record to go, and the
   * service is asked to revoke the token without waiting for its answer either. The device's
   * push registration goes here too: the service's copy of it may not, if it is not reached.
   */
  readonly onSignOut = async (): Promise<void> => {
    if (!this.isAlive) return;
    const { storage, push, log } = this.ports;
    const removing = storage.getToken().then((token) => {
      if (token !== null) void signOut(this.ports, token);
      return storage.user.remove();
    });
    const unregistering = push
      .unregister()
      .catch((error: unknown) => log.error(`Push registration not removed: ${messageOf(error)}`, error));
    this.ports.navigator.closeDrawer();
    // Alone on the stack: a frame left underneath would keep polling for the old user.
    this.ports.navigator.startOver('SignIn');
    await Promise.all([removing, unregistering]);
  };

  readonly openSocial = (key: SocialKey): Promise<void> => {
    const address = this.ports.settings[key];
    return this.ports.openAddress
      .open(address)
      .catch((error: unknown) => this.ports.log.error(`Address not opened: ${address}`, error));
  };

  private async readStoredUser(): Promise<void> {
    const user = await this.ports.storage.user.read();
    this.setState({ username: user?.username ?? null, isLoading: false });
  }
}
