import type { Navigator } from '../Navigator';
import type { RootRoutes, RouteArgs, RouteName } from '../routes';

export interface Opened {
  route: RouteName;
  params: RootRoutes[RouteName];
  /** Opened by `startOver`: the rest of the stack closed. */
  alone?: true;
  /** Opened by `openInstead`: in place of the screen shown. */
  instead?: true;
}

export class FakeNavigator implements Navigator {
  readonly opened: Opened[] = [];
  backs = 0;
  /** Every move of the side menu, in order. */
  readonly drawer: Array<'open' | 'close'> = [];

  open<R extends RouteName>(route: R, ...args: RouteArgs<R>): void {
    this.opened.push({ route, params: args[0] as RootRoutes[RouteName] });
  }

  startOver<R extends RouteName>(route: R, ...args: RouteArgs<R>): void {
    this.opened.push({ route, params: args[0] as RootRoutes[RouteName], alone: true });
  }

  openInstead<R extends RouteName>(route: R, ...args: RouteArgs<R>): void {
    this.opened.push({ route, params: args[0] as RootRoutes[RouteName], instead: true });
  }

  back(): void {
    this.backs++;
  }

  openDrawer(): void {
    this.drawer.push('open');
  }

  closeDrawer(): void {
    this.drawer.push('close');
  }

  get routes(): RouteName[] {
    return this.opened.map((o) => o.route);
  }
}
