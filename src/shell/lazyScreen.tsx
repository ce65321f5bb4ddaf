import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingOverlay } from '../widgets/LoadingOverlay';

/**
 * A screen whose code is fetched the first time it is opened, so that starting the
 * application downloads the welcome screen and little else.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen() {
    return (
      <Suspense fallback={<LoadingOverlay />}>
        <Screen />
      </Suspense>
    );
  };
}
