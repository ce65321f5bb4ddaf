import type { AppExit } from './AppExit';

/** A page can only close a window it opened; otherwise leave for a blank page. */
export const appExit: AppExit = {
  exit() {
    window.close();
    if (!window.closed) window.location.replace('about:blank');
  },
};
