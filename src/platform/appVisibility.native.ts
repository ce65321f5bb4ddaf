import { AppState } from 'react-native';
import type { AppVisibility } from './AppVisibility';

/** `active` only: `inactive` (a call, the task switcher) and `background` both leave the user's view. */
export const appVisibility: AppVisibility = {
  isForeground: () => AppState.currentState === 'active',
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
    return () => subscription.remove();
  },
};
