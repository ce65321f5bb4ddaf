import { lazy, Suspense, useState, type ComponentType } from 'react';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import type { RouteName } from '../shell/routes';

/**
 * A screen whose code is fetched the first time it is opened, so that starting the
 * application downloads the welcome screen and little else.
 */
export function lazyScreen(
  load: () => Promise<ComponentType>,
): ComponentType & { preload: () => Promise<void> } {
  let loading: Promise<ComponentType> | null = null;
  let loaded: ComponentType | null = null;
  // A failed download is tried again the next time (the network may have come back).
  const once = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Screen = lazy(async () => ({ default: await once() }));
  function LazyScreen() {
    // Code already there (fetched ahead): drawn at once, with what opened it, rather than a beat
    // later behind a fallback. Chosen once, so that the screen is never drawn anew.
    const [Ready] = useState(() => loaded);
    if (Ready !== null) return <Ready />;
    return (
      <Suspense fallback={<LoadingOverlay />}>
        <Screen />
      </Suspense>
    );
  }
  /**
   * Starts fetching the code before the screen is drawn (a notice read by its address meanwhile);
   * settles once it is there, or could not come.
   */
  LazyScreen.preload = () =>
    once().then(
      () => undefined,
      () => undefined,
    );
  return LazyScreen;
}

/** Screens that one module gives, each route with its export's name; each is loaded as above. */
export function lazyScreens<N extends string, R extends RouteName>(
  load: () => Promise<Record<NoInfer<N>, ComponentType>>,
  names: Record<R, N>,
): Record<R, ComponentType> {
  const screens = {} as Record<R, ComponentType>;
  for (const route of Object.keys(names) as R[]) {
    const name = names[route];
    screens[route] = lazyScreen(async () => (await load())[name]);
  }
  return screens;
}
