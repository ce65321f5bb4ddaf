import { parseNotice } from '../model';
import type { OpenedPush } from '../platform/PushNotifications';
import type { Ports } from '../shell/ports';
import { messageOf } from '../storage/errors';

/**
 * A notification tapped: its notice opened and the notification read, as "Examiner l'avis" of
 * the list does. A window already at the notice's address only reads it.
 */
export async function openPushedNotice(ports: Ports, opened: OpenedPush): Promise<void> {
  if (opened.notifId === null || (await ports.storage.user.read()) === null) return;
  if (opened.shown) {
    await ports.service.send('markAsReadNotification', { id: opened.notifId });
    return;
  }
  const result = await ports.service.send('examineNotification', {
    id: opened.avisId,
    notif: opened.notifId,
  });
  if (result.kind !== 'answer' || result.answer.status !== 'success') return;
  try {
    ports.navigator.open('ARShow', parseNotice(result.answer.value));
  } catch (error) {
    ports.log.error(`examineNotification answered no notice: ${messageOf(error)}`, error);
  }
}
