// First: the shared chunk loads beside the first lazy screen.
import './commonChunk';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createDevicePorts } from '../platform/createDevicePorts';
import { closeWhenOnline, offlineRequests } from '../widgets/offlineRequests';
import { colors } from '../widgets/theme';
import { serviceBaseAddress } from './baseAddress';
import { FirstScreen, firstViewKind } from './FirstScreen';
import { MovesWhenReady } from './movesWhenReady';
import { buildPorts } from '../shell/ports';
import { PortsProvider } from '../shell/PortsContext';
import { RootView } from './RootView';
import { createRootNavigator } from '../shell/rootNavigator';
import type { RouteName } from '../shell/routes';
import { SCREENS } from './screens';
import { makeSettings } from '../shell/settings';

// The navigation's code is asked for once the first view (the welcome screen, a shared notice) is
// painted, so that it does not slow that view (at once at any other address, which waits for it);
// asked again a little later when it could not come (no network at a first visit).
const RETRY_MS = 3000;
const kind = firstViewKind();

// Built once, before the first screen is drawn; fixed for the life of the application.
const device = createDevicePorts();
const whenReady = new MovesWhenReady();
const navigator = createRootNavigator(
  new Set(Object.keys(SCREENS) as RouteName[]),
  device.alert,
  (name, params) => whenReady.run((moves) => moves.goTo(name, params)),
  () => whenReady.run((moves) => moves.back()),
  {
    startOver: (name, params) => whenReady.run((moves) => moves.startOver(name, params)),
    instead: (name, params) => whenReady.run((moves) => moves.instead(name, params)),
    drawer: (open) => whenReady.run((moves) => moves.drawer(open)),
  },
);
const ports = buildPorts({ ...device, navigator }, makeSettings(serviceBaseAddress()));
ports.statusBar.apply({ content: 'light', background: colors.primary });
closeWhenOnline(ports.reachability, offlineRequests);

type Navigation = ComponentType<{ whenReady: MovesWhenReady }>;

export default function App() {
  const [Navigation, setNavigation] = useState<Navigation | null>(null);
  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    const load = () =>
      import('./AppNavigation').then(
        async (loaded) => {
          // A shared notice's screen is drawn in the navigation's first frame, its code there by
          // then: already fetched by the page, it is run in a task of its own, not in the one that
          // ran the navigation's.
          if (kind === 'notice') await nextTask().then(() => preload(SCREENS.ARShow));
          if (!live) return;
          // Drawn in slices, between which the first view still answers a touch or a scroll; it
          // stays until the navigation takes its place, in one frame.
          startTransition(() => setNavigation(() => loaded.AppNavigation));
        },
        (error: unknown) => {
          ports.log.error('The navigation could not be loaded', error);
          if (live) retry = setTimeout(load, RETRY_MS);
        },
      );
    if (kind !== null) frame = requestAnimationFrame(() => (retry = setTimeout(load, 0)));
    else void load();
    return () => {
      live = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(retry);
    };
  }, []);
  return (
    <RootView>
      <SafeAreaProvider>
        <PortsProvider ports={ports}>
          <StatusBar style="light" />
          {Navigation !== null ? <Navigation whenReady={whenReady} /> : <FirstScreen />}
        </PortsProvider>
      </SafeAreaProvider>
    </RootView>
  );
}

function preload(screen: unknown): Promise<void> | undefined {
  return (screen as { preload?: () => Promise<void> } | undefined)?.preload?.();
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
