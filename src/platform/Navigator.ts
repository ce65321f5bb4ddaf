import type { RouteArgs, RouteName } from '../shell/routes';

/**
 * Moves between the screens of the root stack. Opening a route already on the
 * stack returns to it and merges the new parameters over its own.
 */
export interface Navigator {
  open<R extends RouteName>(route: R, ...args: RouteArgs<R>): void;
  back(): void;
}
