import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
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
