import {
  CommonActions,
  DefaultTheme,
  DrawerActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  useFocusEffect,
} from '@react-navigation/native';
import { PushHost } from '../push/PushHost';
import { colors } from '../widgets/theme';
import { firstView } from '../shell/firstView';
import { linking } from './linking';
import type { MovesWhenReady, RootMoves } from './movesWhenReady';
import { RootStack } from './RootStack';
import type { RootRoutes, RouteName } from '../shell/routes';
import { ScreenFocus } from '../shell/screenFocus';

const navigationRef = createNavigationContainerRef<RootRoutes>();

// Back to the entry when it is on the stack already, its parameters merged.
const returnTo = (name: RouteName, params: RootRoutes[RouteName]) =>
  CommonActions.navigate(name, params ?? undefined, { merge: true, pop: true });

const moves: RootMoves = {
  goTo: (name, params) => {
    if (navigationRef.isReady()) navigationRef.dispatch(returnTo(name, params));
  },
  back: () => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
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
};

const documentTitle = {
  formatter: (options?: { title?: string }) => (options?.title ? `Tavelo - ${options.title}` : 'Tavelo'),
};

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.page },
};

/** The root stack, loaded after the first screen is drawn; its moves go to `whenReady` once it is. */
export function AppNavigation({ whenReady }: { whenReady: MovesWhenReady }) {
  return (
    <ScreenFocus.Provider value={useFocusEffect}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        documentTitle={documentTitle}
        linking={linking}
        onReady={() => {
          whenReady.ready(moves);
          // A press on a shared notice's first view is for its screen, if that is the one drawn.
          firstView.done(navigationRef.getCurrentRoute()?.name === 'ARShow');
        }}
      >
        <RootStack />
        <PushHost />
      </NavigationContainer>
    </ScreenFocus.Provider>
  );
}
