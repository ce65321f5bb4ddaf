import type { AccountWay } from './accountReturn';
import type { Ports } from './ports';

/**
 * What a screen whose action needs an account does with a guest: once he chose to sign in or
 * up, the sign-in or sign-up that succeeds brings him back to the screen, as he left it.
 */
export class GuestGate {
  constructor(
    private readonly ports: Ports,
    /** Opens the screen again; false when it is gone. */
    private readonly back: () => boolean,
  ) {}

  go(way: AccountWay): void {
    this.ports.accountReturn.keep(this.back);
    this.ports.navigator.open(way);
  }

  /** The screen is shown again: either the return brought him, or he came back without an account. */
  shownAgain(): void {
    this.ports.accountReturn.drop(this.back);
  }
}

/** The dialog's words: what the guest typed stays. */
export const ACCOUNT_NEEDED =
  'Cette action demande un compte Tavelo. Connectez-vous ou créez un compte : ce que vous avez saisi est gardé.';
