import type { WebPushSubscriptionJson } from '../../protocol/records';

/** `unsupported`: this device or browser cannot be pushed to, and nothing of it is shown. */
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** How the service reaches this device, as `pushSubscribe` takes it. */
export type PushRegistration =
  { type: 'web'; subscription: WebPushSubscriptionJson } | { type: 'fcm'; token: string };

export interface OpenedPush {
  avisId: number;
  notifId: number | null;
  shown: boolean;
}

export interface PushNotifications {
  /** Whether news can be pushed here at all (a service worker and the Push API, or the native module). */
  supported(): boolean;
  /** Where the user stands, without asking. */
  permission(): Promise<PushPermission>;
  /**
   * Asks the user when they have not answered yet (the system's own dialog), then registers the
   * device. `publicKey`: the service's key browsers subscribe with (unused on Android). Null when
   * refused or impossible.
   */
  register(publicKey: string | null): Promise<PushRegistration | null>;
  /** Forgets this device's registration (signing out). */
  unregister(): Promise<void>;
  /**
   * Called with each notification tapped (the one that started the app included); answers the
   * unsubscribe. `shown`: the app already stands at the notice's address.
   */
  onOpened(listener: (opened: OpenedPush) => void): () => void;
}
