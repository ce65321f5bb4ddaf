import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingOverlay } from '../widgets/LoadingOverlay';

/**
 * A screen whose code is fetched the first time it is opened, so that starting the
 * application downloads the welcome screen and little else.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType & { preload: () => void } {
  let loading: Promise<ComponentType> | null = null;
  // A failed download is tried again the next time (the network may have come back).
  const once = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const Screen = lazy(async () => ({ default: await once() }));
  function LazyScreen() {
    return (
      <Suspense fallback={<LoadingOverlay />}>
        <Screen />
      </Suspense>
    );
  }
  /** Starts fetching the code before the screen is drawn (a notice read by its address meanwhile). */
  LazyScreen.preload = () => void once().catch(() => undefined);
  return LazyScreen;
}
