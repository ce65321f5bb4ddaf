import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type PathConfigMap,
} from '@react-navigation/core';
import { NOTICE_TOKEN } from '../../protocol/commands';
import { NOTICES_SEGMENT, PUBLIC_PAGE_PATH } from '../../protocol/addresses';
import type { RootRoutes, RouteName } from '../shell/routes';

/** A route's address, and those of the routes nested in it. */
export interface RoutePath {
  path: string;
  screens?: Record<string, string | RoutePath>;
}

/** The id of the notice a notice screen shows: enough to read the notice again. */
const NOTICE = `${NOTICES_SEGMENT}/:id`;

/** A document viewer in its own one-screen stack. */
const document = (path: string): RoutePath => ({ path, screens: { Document: '' } });

/**
 * The address of every route of the root stack, in a browser and in a link that opens the Android
 * app, so that the browser's back and forward keys move between screens and an address opens its screen. A notice screen carries
 * only the notice's id; the rest of its parameters stay out of the address.
 */
export const ROUTE_PATHS: Record<RouteName, string | RoutePath> = {
  Launch: '',
  Help: document('help'),
  SignIn: 'signin',
  SignUp: { path: 'signup', screens: { SignUp1: '', SignUp2: 'form', SignUp3: 'code' } },
  ResetPass: { path: 'reset', screens: { ResetPass1: '', ResetPass2: 'code', ResetPass3: 'password' } },
  Publish: 'publish',
  ARShow: NOTICE,
  ARMap: `${NOTICE}/map`,
  AREdit: `${NOTICE}/edit`,
  ARJoin: `${NOTICE}/found-it`,
  ARSponsor: `${NOTICE}/sponsoring`,
  ARSponsoringStandard: `${NOTICE}/sponsoring/standard`,
  ARSponsoringPush: `${NOTICE}/sponsoring/push`,
  ARSponsoringStories: `${NOTICE}/sponsoring/stories`,
  ARSponsoringPrime: `${NOTICE}/sponsoring/prime`,
  ARSponsoringSMS: `${NOTICE}/sponsoring/sms`,
  Notification: 'notifications',
  MyPublications: 'my-publications',
  Account: 'account',
  CGU: 'cgu',
  ARComment: `${NOTICE}/comment`,
  ARPicture: `${NOTICE}/picture`,
  ARPayer: `${NOTICE}/payment`,
  ARCorrespondances: `${NOTICE}/matches`,
  ARReport: `${NOTICE}/report`,
  ARRemise: `${NOTICE}/handover`,
  ARContester: `${NOTICE}/contest`,
  Home: {
    path: 'home',
    screens: {
      Home: {
        path: '',
        screens: { ArFund: '', ArLost: 'lost', ArSponsor: 'boosted', Alert: 'alerts' },
      },
      Help: document('help'),
      Tarif: document('prices'),
      About: document('about'),
      CGU: document('cgu'),
    },
  },
};

/** The routes whose screens show a notice they are given. */
export const NOTICE_ROUTES: ReadonlySet<RouteName> = new Set(
  (Object.entries(ROUTE_PATHS) as [RouteName, string | RoutePath][])
    .filter(([, path]) => typeof path === 'string' && path.startsWith(NOTICE))
    .map(([name]) => name),
);

/** Steps that only make sense right after the one before them in the same visit. */
const NOT_FROM_AN_ADDRESS: ReadonlySet<string> = new Set(['SignUp3', 'ResetPass2', 'ResetPass3']);

/** What lies under a route opened from its address, so that its back arrow leads somewhere sensible. */
function routesUnder(route: RouteName): RouteName[] {
  switch (route) {
    case 'Launch':
      return [];
    case 'Help':
    case 'SignIn':
    case 'Home':
      return ['Launch'];
    case 'SignUp':
    case 'ResetPass':
      return ['Launch', 'SignIn'];
    default:
      return ['Launch', 'Home'];
  }
}

export const LINKING_CONFIG = {
  initialRouteName: 'Launch' as const,
  screens: ROUTE_PATHS as PathConfigMap<RootRoutes>,
};

type NavState = NonNullable<ReturnType<typeof defaultStateFromPath>>;
type NavRoute = NavState['routes'][number];

function names(route: NavRoute): string[] {
  const nested = route.state?.routes ?? [];
  return [route.name, ...nested.flatMap((child) => names(child as NavRoute))];
}

/**
 * A shared page's link (`/tvlsrc/show.php?token=…`), which the Android app is handed too: the
 * notice screen, which reads its notice by that token. Null for any other address.
 */
function sharedPageToken(path: string): { token: string } | null {
  const [page, query = ''] = path.replace(/^\/?/, '/').split('?', 2);
  if (page !== PUBLIC_PAGE_PATH) return null;
  const token = new URLSearchParams(query).get('token');
  return token !== null && new RegExp(NOTICE_TOKEN).test(token) ? { token } : null;
}

/**
 * The screens an address opens. A step that cannot stand alone opens the welcome screen;
 * anything else opens on top of the screens that lead to it.
 */
export function stateFromAddress(path: string): NavState | undefined {
  const shared = sharedPageToken(path);
  if (shared !== null) {
    return {
      index: 2,
      routes: [{ name: 'Launch' }, { name: 'Home' }, { name: 'ARShow', params: shared }],
    } as NavState;
  }
  const state = defaultStateFromPath(path, LINKING_CONFIG);
  const opened = state?.routes[state.routes.length - 1];
  if (opened === undefined) return undefined;
  if (names(opened).some((name) => NOT_FROM_AN_ADDRESS.has(name))) return undefined;
  const under = routesUnder(opened.name as RouteName).map((name) => ({ name }));
  return { index: under.length, routes: [...under, opened] } as NavState;
}

/** The address of the screen shown: its path alone, without the parameters it was opened with. */
export function addressOfState(state: Parameters<typeof defaultPathFromState>[0]): string {
  const path = defaultPathFromState(state, LINKING_CONFIG);
  const query = path.indexOf('?');
  return query === -1 ? path : path.slice(0, query);
}
