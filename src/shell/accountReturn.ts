/** The two ways a guest gets an account. */
export type AccountWay = 'SignIn' | 'SignUp';

/** Goes back to the action; false when its screen has gone meanwhile. */
type Back = () => boolean;

/**
 * The action a guest was about to do when he was asked to sign in or sign up first: the sign-in
 * or the sign-up that succeeds takes him back to it, where what he typed is still there.
 */
export class AccountReturn {
  private pending: Back | null = null;

  keep(back: Back): void {
    this.pending = back;
  }

  /** The action's screen is shown again without an account made: there is nothing to return to. */
  drop(back: Back): void {
    if (this.pending === back) this.pending = null;
  }

  /** Just signed in or up: back to the action (true), or false when there is none to return to. */
  resume(): boolean {
    const back = this.pending;
    this.pending = null;
    return back !== null && back();
  }
}
