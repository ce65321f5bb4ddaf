import type { Log } from '../platform/Log';
import type { Navigator } from './Navigator';
import type { SystemAlert } from '../platform/SystemAlert';
import type { DeviceStorage } from '../storage/deviceStorage';
import { PendingWork } from './pendingWork';

export const SESSION_ENDED_TITLE = 'Session terminée';

interface Deps {
  storage: DeviceStorage;
  navigator: Navigator;
  alert: SystemAlert;
  log: Log;
}

/** The sign-out the service's word starts; `idle()` awaits the ones under way (for tests). */
export interface SessionEnd {
  readonly ended: (message: string, token: string) => void;
  idle(): Promise<void>;
}

/**
 * What the app does when the service says the stored token no longer works: the user is
 * signed out here too and sees the sign-in screen with the service's message. Once per
 * token, and only while that token is still the stored one (a late answer for an older
 * session must not sign out the new one).
 */
export function sessionEndHandler({ storage, navigator, alert, log }: Deps): SessionEnd {
  const handled = new Set<string>();
  const signingOut = new PendingWork();
  const ended = (message: string, token: string): void => {
    if (handled.has(token)) return;
    handled.add(token);
    void signingOut.keep(
      storage.getToken().then(async (current) => {
        if (current !== token) return;
        log.info('Session ended by the service: signing out');
        navigator.startOver('SignIn');
        alert.show(SESSION_ENDED_TITLE, message);
        await storage.user.remove();
      }),
    );
  };
  return { ended, idle: () => signingOut.idle() };
}
