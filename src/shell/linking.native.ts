import type { ComponentType } from 'react';
import type { RouteName } from './routes';

// A device build opens no screen from an address: the system back key walks the stacks.
export const linking = undefined;

export function screenForAddress(_route: RouteName, Screen: ComponentType): ComponentType {
  return Screen;
}
