import type { ReactElement } from 'react';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { detailTitle } from '../detail/detailText';
import { headerLook } from '../widgets/headerLook';
import { MainLandmark } from '../widgets/MainLandmark';
import { drawnOnceFocused } from './drawnOnceFocused';
import { screenForAddress } from './linking';
import { ROUTE_LOOKS, type RootRoutes, type RouteName } from '../shell/routes';
import { SCREENS } from './screens';

const Stack = createNativeStackNavigator<RootRoutes>();

function optionsFor(route: RouteName): NativeStackNavigationOptions {
  const look = ROUTE_LOOKS[route];
  if (look.title === undefined) return { headerShown: false };
  return {
    headerShown: true,
    title: look.title,
    ...(look.noBack ? { headerBackVisible: false, headerLeft: () => null, gestureEnabled: false } : {}),
    ...(look.emptyRight ? { headerRight: () => null } : {}),
  };
}

type ScreenOptions =
  NativeStackNavigationOptions | ((props: { route: { params?: object } }) => NativeStackNavigationOptions);

/** A notice's screen is titled by its notice from its first frame, as the page's first view was. */
function screenOptions(route: RouteName): ScreenOptions {
  const look = optionsFor(route);
  if (route !== 'ARShow') return look;
  return ({ route: { params } }) => {
    const id = (params as { id?: unknown } | undefined)?.id;
    return typeof id === 'string' || typeof id === 'number' ? { ...look, title: detailTitle({ id }) } : look;
  };
}

const registered = (
  Object.entries(SCREENS) as Array<[RouteName, NonNullable<(typeof SCREENS)[RouteName]>]>
).map(([name, screen]) => [name, drawnOnceFocused(screenForAddress(name, screen))] as const);

/**
 * A route whose screen is a stack of its own leaves the main landmark to that stack's screens, so
 * that their headers stay outside it.
 */
function layoutOf({ route, children }: { route: { name: RouteName }; children: ReactElement }) {
  return ROUTE_LOOKS[route.name].ownStack ? children : <MainLandmark>{children}</MainLandmark>;
}

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Launch" screenOptions={headerLook} screenLayout={layoutOf}>
      {registered.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} options={screenOptions(name)} />
      ))}
    </Stack.Navigator>
  );
}
