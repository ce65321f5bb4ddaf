import { Controller } from '../../shell/Controller';
import type { Ports } from '../../shell/ports';

export interface LaunchState {
  /** The stored user's token; null until read, or when there is none. */
  token: string | null;
}

/** The welcome screen: reads the stored user once, then "Démarrer" chooses where to go. */
export class LaunchController extends Controller<LaunchState> {
  constructor(ports: Ports) {
    super(ports, { token: null });
  }

  protected override onShown(first: boolean): Promise<void> | void {
    if (first) return this.readStoredUser();
  }

  /** "Démarrer": nothing is sent to the service. */
  readonly onLaunch = (): void => {
    this.open(this.state.token !== null ? 'Home' : 'SignIn');
  };

  /** "Aide & support". */
  readonly onHelp = (): void => {
    this.open('Help');
  };

  private async readStoredUser(): Promise<void> {
    try {
      const user = await this.ports.storage.user.read();
      this.setState({ token: user?.token ?? null });
    } finally {
      // The splash goes in every case, screen still shown or not.
      await this.ports.splash
        .hide()
        .catch((error: unknown) => this.ports.log.error('Splash not hidden', error));
    }
  }
}
