import * as SplashScreen from 'expo-splash-screen';
import type { Splash } from './Splash';

// Kept up until the welcome screen has read the stored user.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const splash: Splash = {
  hide: () => SplashScreen.hideAsync(),
};
