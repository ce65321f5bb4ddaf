import { expect } from 'vitest';
import type { RouteName } from '../routes';
import type { FakeNavigator } from './FakeNavigator';

/** The only screen opened is `route`, given an equal copy of `params`: the screen may change it. */
export function expectOpenedCopy(navigator: FakeNavigator, route: RouteName, params: object): void {
  expect(navigator.opened).toEqual([{ route, params }]);
  expect(navigator.opened[0]?.params).not.toBe(params);
}
