import type { Navigator } from '../platform/Navigator';
import type { SystemAlert } from '../platform/SystemAlert';
import type { RootRoutes, RouteName } from './routes';

export const NOT_YET_AVAILABLE = 'Bientôt disponible';

/** Moves the root stack; `params` are merged over those of an entry already on it. */
export type GoTo = (route: RouteName, params: RootRoutes[RouteName]) => void;

/**
 * The one place that knows which declared routes have a screen yet: opening
 * one that has none only says so.
 */
export function createRootNavigator(
  registered: ReadonlySet<RouteName>,
  alert: SystemAlert,
  goTo: GoTo,
  goBack: () => void,
): Navigator {
  return {
    open(route, ...args) {
      if (!registered.has(route)) {
        alert.show(NOT_YET_AVAILABLE);
        return;
      }
      goTo(route, args[0] as RootRoutes[RouteName]);
    },
    back: goBack,
  };
}
