import { checked, numeric, text } from './fields';

/** How a device is reached: the browser's push service, or Firebase for the Android app. */
export type PushType = 'web' | 'fcm';

/** A browser's subscription as `PushSubscription.toJSON()` gives it. */
export interface WebPushSubscriptionJson {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

/** What a push carries to the device: shown as is, and `avis_id` opened when tapped. */
export interface PushPayload {
  title: string;
  body: string;
  avis_id: number;
  notif_id: number;
}

export function parsePushPayload(value: unknown): PushPayload {
  return checked<PushPayload>('PushPayload', value, (raw) => {
    text('PushPayload', raw, 'title');
    text('PushPayload', raw, 'body');
    numeric('PushPayload', raw, 'avis_id');
    numeric('PushPayload', raw, 'notif_id');
  });
}

/** The title of every push. */
export const PUSH_TITLE = 'Tavelo';
