import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { headerLook } from '../widgets/headerLook';
import { drawnOnceFocused } from './drawnOnceFocused';
import { screenForAddress } from './linking';
import { ROUTE_LOOKS, type RootRoutes, type RouteName } from './routes';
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

const registered = (
  Object.entries(SCREENS) as Array<[RouteName, NonNullable<(typeof SCREENS)[RouteName]>]>
).map(([name, screen]) => [name, drawnOnceFocused(screenForAddress(name, screen))] as const);

/** Each screen's content, below its header, is the page's main landmark. */
function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Launch" screenOptions={headerLook} screenLayout={MainLandmark}>
      {registered.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} options={optionsFor(name)} />
      ))}
    </Stack.Navigator>
  );
}
