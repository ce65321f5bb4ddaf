import type { LinkingOptions } from '@react-navigation/native';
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
