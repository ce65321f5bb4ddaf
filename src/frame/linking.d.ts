import type { LinkingOptions } from '@react-navigation/native';
import type { ComponentType } from 'react';
import type { RootRoutes, RouteName } from '../shell/routes';

/** The route addresses: a browser's own, a device's links. Resolved by the bundler per platform. */
export const linking: LinkingOptions<RootRoutes>;

/** The screen of a route, able to open from its address. */
export function screenForAddress(route: RouteName, Screen: ComponentType): ComponentType;
