import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';
import type { HandedFlash } from './flashState';
import type { RootRoutes, RouteName } from './routes';

/** The parameters a screen was opened with, typed by its route. */
export function useRouteParams<R extends RouteName>(): RootRoutes[R] {
  return useRoute<RouteProp<RootRoutes, R>>().params as RootRoutes[R];
}

/** Replaces the route's fixed header title with the screen's own once it is known. */
export function useHeaderTitle(title: string | null): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    if (title !== null) navigation.setOptions({ title });
  }, [navigation, title]);
}

/**
 * Takes a message handed to the screen out of its route's parameters once the screen has it, so
 * that a browser's history does not bring it back with the screen.
 */
export function useHandedFlashTaken(handed: HandedFlash | undefined): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (handed !== undefined) navigation.setParams({ flash: undefined } as never);
  }, [navigation, handed]);
}
