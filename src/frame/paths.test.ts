/*
 * Checks the route table in both directions: `stateFromAddress` from an address to a stack of
 * screens, and `addressOfState` from a state back to an address. The two are not exact inverses,
 * since a later wizard step has an address that is written but not opened, and a notice's other
 * fields are left out on the way to the address. The helper `opened` reduces a state to names so
 * that the table of cases stays readable.
 */
import { describe, expect, it } from 'vitest';
import { addressOfState, NOTICE_ROUTES, ROUTE_PATHS, stateFromAddress } from './paths';
import { ROUTE_NAMES } from '../shell/routes';

/** The screens an address opens, as names from the root down along the shown route. */
function opened(path: string): string[][] | undefined {
  const state = stateFromAddress(path);
  if (state === undefined) return undefined;
  const shown: string[] = [];
  let route: { name: string; state?: { routes: unknown[] } } | undefined =
    state.routes[state.routes.length - 1];
  // Goes down through the last route of each nested state: `/home/lost` gives Home, then the Home
  // nested in it, then ArLost.
  while (route !== undefined) {
    shown.push(route.name);
    const next = route.state?.routes;
    route = next?.[next.length - 1] as typeof route;
  }
  // First the names of the root stack from bottom to top, then the names along the route shown on
  // top.
  return [state.routes.map((r) => r.name), shown];
}

describe('addresses of the screens', () => {
  it('gives every declared route an address, notice screens one with the id', () => {
    // Equality of the sorted lists fails on a route without an address as well as on an address
    // without a route.
    expect(Object.keys(ROUTE_PATHS).sort()).toEqual([...ROUTE_NAMES].sort());
    expect([...NOTICE_ROUTES]).toEqual(
      expect.arrayContaining(['ARShow', 'AREdit', 'ARJoin', 'ARMap', 'ARPayer', 'ARSponsor', 'ARPicture']),
    );
    expect(NOTICE_ROUTES.has('Publish')).toBe(false);
  });

  it.each<[string, string[][] | undefined]>([
    ['/', [['Launch'], ['Launch']]],
    [
      '/home',
      [
        ['Launch', 'Home'],
        ['Home', 'Home', 'ArFund'],
      ],
    ],
    [
      '/home/lost',
      [
        ['Launch', 'Home'],
        ['Home', 'Home', 'ArLost'],
      ],
    ],
    [
      '/home/cgu',
      [
        ['Launch', 'Home'],
        ['Home', 'CGU', 'Document'],
      ],
    ],
    ['/notices/27', [['Launch', 'Home', 'ARShow'], ['ARShow']]],
    ['/notices/27/payment', [['Launch', 'Home', 'ARPayer'], ['ARPayer']]],
    ['/notifications', [['Launch', 'Home', 'Notification'], ['Notification']]],
    [
      '/help',
      [
        ['Launch', 'Help'],
        ['Help', 'Document'],
      ],
    ],
    ['/signin', [['Launch', 'SignIn'], ['SignIn']]],
    [
      '/signup/form',
      [
        ['Launch', 'SignIn', 'SignUp'],
        ['SignUp', 'SignUp2'],
      ],
    ],
    // A code step stands on what the step before it sent: the welcome screen instead.
    ['/signup/code', undefined],
    ['/reset/code', undefined],
    ['/reset/password', undefined],
    ['/nowhere/at/all', undefined],
    ['/tvlsrc/show.php?token=AbC-123_xyz', [['Launch', 'Home', 'ARShow'], ['ARShow']]],
    ['tvlsrc/show.php?token=AbC-123_xyz', [['Launch', 'Home', 'ARShow'], ['ARShow']]],
    ['/tvlsrc/show.php?token=%27%20or%201', undefined],
    ['/tvlsrc/show.php', undefined],
  ])('%s opens %j', (path, expected) => {
    // The shared page's token is read with or without the leading slash. `%27%20or%201` decodes to
    // a quote, a space and more, which the token's pattern refuses; the path then matches no route
    // either, so nothing opens.
    expect(opened(path)).toEqual(expected);
  });

  it('keeps the id of a notice screen and nothing else of the notice in the address', () => {
    const state = {
      index: 2,
      routes: [
        { name: 'Launch' },
        { name: 'Home' },
        { name: 'ARShow', params: { id: 27, lieu: 'Marché central', telephone_contact: '690' } },
      ],
    };
    // Only `id` has a place in the path pattern; the remaining parameters would follow as a query,
    // which `addressOfState` cuts at the question mark.
    expect(addressOfState(state)).toBe('/notices/27');
    // An id read from an address is a string, though the state above held the number 27.
    expect(stateFromAddress('/notices/27')?.routes[2]?.params).toEqual({ id: '27' });
    // Only the token is taken from the query, so `utm` does not reach the screen.
    expect(stateFromAddress('/tvlsrc/show.php?token=AbC-123_xyz&utm=chat')?.routes[2]?.params).toEqual({
      token: 'AbC-123_xyz',
    });
  });

  it('writes the wizard steps and the tabs as readable paths', () => {
    const nested = (root: string, child: string, leaf?: string) => ({
      routes: [
        {
          name: root,
          state: { routes: [{ name: child, ...(leaf ? { state: { routes: [{ name: leaf }] } } : {}) }] },
        },
      ],
    });
    // This address is written while the step is shown, yet opening it gives undefined, as the
    // table above expects.
    expect(addressOfState(nested('SignUp', 'SignUp3'))).toBe('/signup/code');
    expect(addressOfState(nested('Home', 'Home', 'ArSponsor'))).toBe('/home/boosted');
    // The nested Home and ArFund both have an empty path, so only `home` remains.
    expect(addressOfState(nested('Home', 'Home', 'ArFund'))).toBe('/home');
  });
});
