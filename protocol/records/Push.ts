import type { Static } from '@sinclair/typebox';
import { readRecord } from './readRecord';
import { type Open, Text, Type } from './schema';

/** How a device is reached: the browser's push service, or Firebase for the Android app. */
export type PushType = 'web' | 'fcm';

/** A browser's subscription as `PushSubscription.toJSON()` gives it. */
export const WebPushSubscriptionSchema = Type.Object({
  endpoint: Type.String({ minLength: 8, maxLength: 1000 }),
  expirationTime: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'] })),
  keys: Type.Object({
    // A P-256 public key (65 bytes) and a 16-byte secret, URL-safe base64.
    p256dh: Type.String({ pattern: '^[A-Za-z0-9_-]{86,87}={0,1}$' }),
    auth: Type.String({ pattern: '^[A-Za-z0-9_-]{22}(==)?$' }),
  }),
});

export type WebPushSubscriptionJson = Static<typeof WebPushSubscriptionSchema>;

/** An id the service writes as a number; the app reads a decimal text too. */
const Id = () => Type.Unsafe<number>({ type: 'integer' });

/** What a push carries to the device: shown as is, and `avis_id` opened when tapped. */
export const PushPayloadSchema = Type.Object(
  { title: Text(), body: Text(), avis_id: Id(), notif_id: Id() },
  { title: 'PushPayload' },
);

export type PushPayload = Static<typeof PushPayloadSchema>;

export function parsePushPayload(value: unknown): Open<PushPayload> {
  return readRecord(PushPayloadSchema, value);
}

/** The title of every push. */
export const PUSH_TITLE = 'Tavelo';
