import type { LinkingOptions } from '@react-navigation/native';
import { sameValue, type Notice } from '../../protocol/records';
import { addressOfState, LINKING_CONFIG, stateFromAddress } from './paths';
import type { RootRoutes } from '../shell/routes';

/**
 * The one route table of `paths.ts` on both sides: the browser reads its own address, a device
 * the links that open the app, once stripped of one of `prefixes`.
 */
export function linkingWith(prefixes: string[]): LinkingOptions<RootRoutes> {
  return {
    prefixes,
    config: LINKING_CONFIG,
    getStateFromPath: (path) => stateFromAddress(path),
    getPathFromState: (state) => addressOfState(state),
  };
}

/** What a link that opens the app starts with: its own scheme, or the service's public address. */
export function devicePrefixes(scheme: unknown, publicUrl: unknown): string[] {
  const prefixes: string[] = [];
  if (typeof scheme === 'string' && scheme !== '') prefixes.push(`${scheme}://`);
  if (typeof publicUrl === 'string' && /^https?:\/\/[^/\s]+/.test(publicUrl)) {
    prefixes.push(publicUrl.replace(/\/+$/, ''));
  }
  return prefixes;
}

type LinkState = ReturnType<NonNullable<LinkingOptions<RootRoutes>['getStateFromPath']>>;

/**
 * The state of an address whose notice screen opens with `notice` whole, when the address names
 * it: the screen is then drawn at once, without waiting for a reading. Anything else as it was.
 */
export function openedWithNotice(state: LinkState, notice: Notice | null): LinkState {
  const opened = state?.routes.at(-1);
  if (state === undefined || notice === null || opened?.name !== 'ARShow') return state;
  const id = (opened.params as { id?: unknown } | undefined)?.id;
  if (typeof id !== 'string' || !sameValue(id, notice.id)) return state;
  return {
    ...state,
    routes: [...state.routes.slice(0, -1), { ...opened, params: { ...opened.params, ...notice } }],
  };
}
