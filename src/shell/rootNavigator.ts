import type { Navigator } from './Navigator';
import type { SystemAlert } from '../platform/SystemAlert';
import type { RootRoutes, RouteName } from './routes';

export const NOT_YET_AVAILABLE = 'Bientôt disponible';

/** Moves the root stack; `params` are merged over those of an entry already on it. */
export type GoTo = (route: RouteName, params: RootRoutes[RouteName]) => void;

/** The moves that do not open a route. */
export interface OtherMoves {
  /** The route alone on the stack. */
  startOver: GoTo;
  /** The route in place of the one shown, or returned to when it is on the stack. */
  instead: GoTo;
  drawer: (open: boolean) => void;
}

const NO_OTHER_MOVES: OtherMoves = {
  startOver: () => undefined,
  instead: () => undefined,
  drawer: () => undefined,
};

/**
 * The one place that knows which declared routes have a screen yet: opening
 * one that has none only says so.
 */
export function createRootNavigator(
  registered: ReadonlySet<RouteName>,
  alert: SystemAlert,
  goTo: GoTo,
  goBack: () => void,
  other: OtherMoves = NO_OTHER_MOVES,
): Navigator {
  const moveTo = (move: GoTo, route: RouteName, params: RootRoutes[RouteName]) => {
    if (!registered.has(route)) {
      alert.show(NOT_YET_AVAILABLE);
      return;
    }
    move(route, params);
  };
  return {
    open(route, ...args) {
      moveTo(goTo, route, args[0] as RootRoutes[RouteName]);
    },
    startOver(route, ...args) {
      moveTo(other.startOver, route, args[0] as RootRoutes[RouteName]);
    },
    openInstead(route, ...args) {
      moveTo(other.instead, route, args[0] as RootRoutes[RouteName]);
    },
    back: goBack,
    openDrawer: () => other.drawer(true),
    closeDrawer: () => other.drawer(false),
  };
}
