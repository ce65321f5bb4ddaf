import { describe, expect, it } from 'vitest';
import { createRootNavigator } from './rootNavigator';
import type { RouteName } from './routes';

describe('root navigator', () => {
  function setup() {
    const alerts: string[] = [];
    const moves: Array<[RouteName, unknown]> = [];
    const resets: RouteName[] = [];
    const drawer: boolean[] = [];
    const instead: RouteName[] = [];
    const navigator = createRootNavigator(
      new Set<RouteName>(['Launch', 'SignIn']),
      { show: (title) => void alerts.push(title) },
      (route, params) => void moves.push([route, params]),
      () => undefined,
      {
        startOver: (route) => void resets.push(route),
        instead: (route) => void instead.push(route),
        drawer: (open) => void drawer.push(open),
      },
    );
    return { navigator, alerts, moves, resets, drawer, instead };
  }

  it('moves to a route that has a screen', () => {
    const { navigator, alerts, moves } = setup();
    navigator.open('SignIn');
    expect(moves).toEqual([['SignIn', undefined]]);
    expect(alerts).toEqual([]);
  });

  it('only says "Bientôt disponible" for a declared route without a screen', () => {
    const { navigator, alerts, moves } = setup();
    navigator.open('Home');
    expect(alerts).toEqual(['Bientôt disponible']);
    expect(moves).toEqual([]);
  });

  it('starts over and opens in place only on a route that has a screen, and passes the side menu on', () => {
    const { navigator, alerts, moves, resets, drawer, instead } = setup();
    navigator.startOver('SignIn');
    navigator.startOver('Home');
    navigator.openInstead('SignIn');
    navigator.openInstead('Home');
    navigator.openDrawer();
    navigator.closeDrawer();
    expect(resets).toEqual(['SignIn']);
    expect(instead).toEqual(['SignIn']);
    expect(alerts).toEqual(['Bientôt disponible', 'Bientôt disponible']);
    expect(moves).toEqual([]);
    expect(drawer).toEqual([true, false]);
  });
});
