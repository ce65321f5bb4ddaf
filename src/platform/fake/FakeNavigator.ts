import type { Navigator } from '../Navigator';
import type { RootRoutes, RouteArgs, RouteName } from '../../shell/routes';

export interface Opened {
  route: RouteName;
  params: RootRoutes[RouteName];
}

export class FakeNavigator implements Navigator {
  readonly opened: Opened[] = [];
  backs = 0;

  open<R extends RouteName>(route: R, ...args: RouteArgs<R>): void {
    this.opened.push({ route, params: args[0] as RootRoutes[RouteName] });
  }

  back(): void {
    this.backs++;
  }

  get routes(): RouteName[] {
    return this.opened.map((o) => o.route);
  }
}
