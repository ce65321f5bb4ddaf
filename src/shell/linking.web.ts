import type { LinkingOptions } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { noticeFromAddress } from './address/noticeFromAddress';
import { addressOfState, LINKING_CONFIG, NOTICE_ROUTES, stateFromAddress } from './paths';
import type { RootRoutes, RouteName } from './routes';

/** The browser's address follows the screen shown; its back and forward keys move between screens. */
export const linking: LinkingOptions<RootRoutes> = {
  prefixes: [],
  config: LINKING_CONFIG,
  getStateFromPath: (path) => stateFromAddress(path),
  getPathFromState: (state) => addressOfState(state),
};

/** A notice screen opened from its address reads its notice again before it is drawn. */
export function screenForAddress(route: RouteName, Screen: ComponentType): ComponentType {
  return NOTICE_ROUTES.has(route) ? noticeFromAddress(Screen) : Screen;
}
