import * as Notifications from 'expo-notifications';
import type { PushNotifications, PushPermission, PushRegistration } from './PushNotifications';

/** The notice and notification a push carries in its data (texts, as Firebase carries them). */
function opened(data: unknown): { avisId: number; notifId: number } | null {
  if (data === null || typeof data !== 'object') return null;
  const { avis_id: avis, notif_id: notif } = data as Record<string, unknown>;
  const avisId = Number(avis);
  const notifId = Number(notif);
  return Number.isSafeInteger(avisId) && Number.isSafeInteger(notifId) ? { avisId, notifId } : null;
}

/** Android: the device's Firebase token through expo-notifications; the system shows the pushes. */
export const pushNotifications: PushNotifications = {
  supported: () => true,

  async permission(): Promise<PushPermission> {
    const { status, canAskAgain } = await Notifications.getPermissionsAsync();
    if (status === 'granted') return 'granted';
    return status === 'denied' && !canAskAgain ? 'denied' : 'default';
  },

  async register(): Promise<PushRegistration | null> {
    const current = await Notifications.getPermissionsAsync();
    const answer = current.granted ? current : await Notifications.requestPermissionsAsync();
    if (!answer.granted) return null;
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? { type: 'fcm', token: token.data } : null;
  },

  async unregister(): Promise<void> {
    await Notifications.unregisterForNotificationsAsync();
  },

  onOpened(listener) {
    const tell = (response: Notifications.NotificationResponse | null) => {
      const found = response === null ? null : opened(response.notification.request.content.data);
      if (found !== null) listener({ ...found, shown: false });
    };
    // The tap that started the app came before anyone listened.
    tell(Notifications.getLastNotificationResponse());
    Notifications.clearLastNotificationResponse();
    const subscription = Notifications.addNotificationResponseReceivedListener(tell);
    return () => subscription.remove();
  },
};
