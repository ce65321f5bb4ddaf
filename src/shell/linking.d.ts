import type { LinkingOptions } from '@react-navigation/native';
import type { ComponentType } from 'react';
import type { RootRoutes, RouteName } from './routes';

/** Addresses for the routes in a browser; none on a device. Resolved by the bundler per platform. */
export const linking: LinkingOptions<RootRoutes> | undefined;

/** The screen of a route, able to open from its address; on a device, the screen itself. */
export function screenForAddress(route: RouteName, Screen: ComponentType): ComponentType;
