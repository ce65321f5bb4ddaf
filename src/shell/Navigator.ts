import type { RouteArgs, RouteName } from './routes';

/**
 * Moves between the screens of the root stack. Opening a route already on the
 * stack returns to it and merges the new parameters over its own.
 */
export interface Navigator {
  open<R extends RouteName>(route: R, ...args: RouteArgs<R>): void;
  back(): void;
  /**
   * Opens the route in place of the screen shown, so that back from it leads where that screen
   * was opened from. A route already on the stack is returned to, as with `open`.
   */
  openInstead<R extends RouteName>(route: R, ...args: RouteArgs<R>): void;
  /** Opens the route as the only screen of the stack: everything under it closes. */
  startOver<R extends RouteName>(route: R, ...args: RouteArgs<R>): void;
  /** The home frame's side menu; nothing happens where there is none. */
  openDrawer(): void;
  closeDrawer(): void;
}
