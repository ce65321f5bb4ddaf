import type { OpenedPush, PushNotifications, PushPermission, PushRegistration } from './PushNotifications';

/** What the worker posts when a notification is tapped with a window of the app open (push-worker.js). */
const OPEN_MESSAGE = 'tavelo-push-open';

function openedOf(data: unknown): OpenedPush | null {
  if (data === null || typeof data !== 'object') return null;
  const { type, avis_id: avis, notif_id: notif } = data as Record<string, unknown>;
  if (type !== OPEN_MESSAGE || typeof avis !== 'number' || !Number.isSafeInteger(avis)) return null;
  return {
    avisId: avis,
    notifId: typeof notif === 'number' && Number.isSafeInteger(notif) ? notif : null,
    shown: false,
  };
}

/** A window the worker opened at `/notices/<id>#notif=<n>`: told once, and the mark taken off the address. */
function startedFromPush(): OpenedPush | null {
  const path = /^\/notices\/(\d+)$/.exec(window.location.pathname);
  const mark = /^#notif=(\d+)$/.exec(window.location.hash);
  if (path?.[1] === undefined || mark?.[1] === undefined) return null;
  window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
  return { avisId: Number(path[1]), notifId: Number(mark[1]), shown: true };
}

function isSupported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window
  );
}

/** Web Push through the app's service worker (`sw.js`, which shows the notifications). */
export const pushNotifications: PushNotifications = {
  supported: isSupported,

  async permission(): Promise<PushPermission> {
    if (!isSupported()) return 'unsupported';
    return Notification.permission;
  },

  async register(publicKey): Promise<PushRegistration | null> {
    if (!isSupported() || publicKey === null) return null;
    const answer =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    if (answer !== 'granted') return null;
    const worker = await navigator.serviceWorker.ready;
    const current = await worker.pushManager.getSubscription();
    const subscription =
      current ??
      (await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: publicKey }));
    const json = subscription.toJSON();
    const p256dh = json.keys?.p256dh;
    const auth = json.keys?.auth;
    if (json.endpoint === undefined || p256dh === undefined || auth === undefined) return null;
    return { type: 'web', subscription: { endpoint: json.endpoint, keys: { p256dh, auth } } };
  },

  async unregister(): Promise<void> {
    if (!isSupported()) return;
    const worker = await navigator.serviceWorker.getRegistration();
    const subscription = await worker?.pushManager.getSubscription();
    await subscription?.unsubscribe();
  },

  onOpened(listener) {
    if (!isSupported()) return () => undefined;
    const started = startedFromPush();
    if (started !== null) listener(started);
    const onMessage = (event: MessageEvent) => {
      const opened = openedOf(event.data);
      if (opened !== null) listener(opened);
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return () => navigator.serviceWorker.removeEventListener('message', onMessage);
  },
};
