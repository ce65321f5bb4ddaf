import {
  CommonActions,
  DefaultTheme,
  DrawerActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createDevicePorts } from '../platform/createDevicePorts';
import { PushHost } from '../push/PushHost';
import { closeWhenOnline, offlineRequests } from '../widgets/offlineRequests';
import { colors } from '../widgets/theme';
import { serviceBaseAddress } from './baseAddress';
import { linking } from './linking';
import { buildPorts } from './ports';
import { PortsProvider } from './PortsContext';
import { RootStack } from './RootStack';
import { RootView } from './RootView';
import { createRootNavigator } from './rootNavigator';
import type { RootRoutes, RouteName } from './routes';
import { SCREENS } from './screens';
import { makeSettings } from './settings';

// Built once, before the first screen is drawn; fixed for the life of the application.
const navigationRef = createNavigationContainerRef<RootRoutes>();
const device = createDevicePorts();
// Back to the entry when it is on the stack already, its parameters merged.
const returnTo = (name: RouteName, params: RootRoutes[RouteName]) =>
  CommonActions.navigate(name, params ?? undefined, { merge: true, pop: true });
const navigator = createRootNavigator(
  new Set(Object.keys(SCREENS) as RouteName[]),
  device.alert,
  (name, params) => {
    if (navigationRef.isReady()) navigationRef.dispatch(returnTo(name, params));
  },
  () => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  {
    startOver: (name, params) => {
      if (navigationRef.isReady())
        navigationRef.resetRoot({ index: 0, routes: [{ name, params: params ?? undefined }] });
    },
    instead: (name, params) => {
      if (!navigationRef.isReady()) return;
      const onStack = navigationRef.getRootState()?.routes.some((route) => route.name === name);
      navigationRef.dispatch(
        onStack ? returnTo(name, params) : StackActions.replace(name, params ?? undefined),
      );
    },
    // Reaches the side menu from any screen inside it; elsewhere nobody handles it.
    drawer: (open) => {
      if (navigationRef.isReady())
        navigationRef.dispatch(open ? DrawerActions.openDrawer() : DrawerActions.closeDrawer());
    },
  },
);
const ports = buildPorts({ ...device, navigator }, makeSettings(serviceBaseAddress()));
ports.statusBar.apply({ content: 'light', background: colors.primary });
closeWhenOnline(ports.reachability, offlineRequests);

const documentTitle = {
  formatter: (options?: { title?: string }) => (options?.title ? `Tavelo - ${options.title}` : 'Tavelo'),
};

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.page },
};

export default function App() {
  return (
    <RootView>
      <SafeAreaProvider>
        <PortsProvider ports={ports}>
          <StatusBar style="light" />
          <NavigationContainer
            ref={navigationRef}
            theme={theme}
            documentTitle={documentTitle}
            linking={linking}
          >
            <RootStack />
            <PushHost />
          </NavigationContainer>
        </PortsProvider>
      </SafeAreaProvider>
    </RootView>
  );
}
