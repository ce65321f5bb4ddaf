import { BackHandler } from 'react-native';
import type { AppExit } from './AppExit';

export const appExit: AppExit = {
  exit: () => BackHandler.exitApp(),
};
