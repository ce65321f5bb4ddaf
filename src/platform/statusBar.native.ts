import { setStatusBarStyle } from 'expo-status-bar';
import type { StatusBar } from './StatusBar';

/**
 * Android draws edge to edge: the bar has no colour of its own, the root view
 * paints the area under it (see RootView), so only the content style is set here.
 */
export const statusBar: StatusBar = {
  apply({ content }) {
    setStatusBarStyle(content);
  },
};
