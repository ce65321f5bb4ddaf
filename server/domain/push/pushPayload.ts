import { PUSH_TITLE, type PushPayload } from '../../../protocol/records';
import type { NotificationKind } from '../notifications';
import { NOTIFICATION_TEXT } from '../notificationTexts';

export interface PushedNotification {
  id: number;
  avis_id: number;
  kind: string;
  message: string;
}

/**
 * What a device is shown. A push goes through services outside ours and onto a locked screen:
 * a sentence carrying what the feeds mask (the place and contact a localisation buys) is told
 * without them, the app showing them once opened.
 */
export function pushPayload(n: PushedNotification): PushPayload {
  const kind = n.kind as NotificationKind;
  const body =
    kind === 'localisation_payer' ? NOTIFICATION_TEXT.localisationBoughtPush(n.avis_id) : n.message;
  return { title: PUSH_TITLE, body, avis_id: n.avis_id, notif_id: n.id };
}
