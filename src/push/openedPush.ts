import type { OpenedPush } from '../platform/PushNotifications';
import type { Ports } from '../shell/ports';
import { examine, markRead } from '../remote/notifications';

/**
 * A notification tapped: its notice opened and the notification read, as "Examiner l'avis" of
 * the list does. A window already at the notice's address only reads it.
 */
export async function openPushedNotice(ports: Ports, opened: OpenedPush): Promise<void> {
  if (opened.notifId === null || (await ports.storage.user.read()) === null) return;
  if (opened.shown) {
    await markRead(ports, opened.notifId);
    return;
  }
  const outcome = await examine(ports, opened.avisId, opened.notifId);
  // An unreadable notice is logged by the action.
  if (outcome.kind === 'ok') ports.navigator.open('ARShow', outcome.value);
}
