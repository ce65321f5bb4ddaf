import type { Readers } from './paymentSettings';

export interface VapidSettings {
  publicKey: string;
  /** Signs every push sent: never logged. */
  privateKey: string;
  subject: string;
}

export interface FcmSettings {
  projectId: string;
  /** The service account's JSON key file (its private key signs the token requests; never logged). */
  keyFile: string;
  /** Where messages are sent (a local fake in tests). */
  url: string;
}

export interface PushSettings {
  /** Null: web push off in production, keys generated once and kept in the database in development. */
  vapid: VapidSettings | null;
  /** Null: FCM tokens go to the simulator in development, and are refused in production. */
  fcm: FcmSettings | null;
  /** Notifications pushed to one account in an hour at most; the others wait in the list. */
  perAccountPerHour: number;
  /** How often the push job looks for work. */
  pollMs: number;
  /** Bound on one request to a push service. */
  timeoutMs: number;
  /** Development: `http://127.0.0.1:<port>/` endpoints are accepted (a local receiver). */
  loopbackEndpoints: boolean;
}

/** The contact development pushes name (a push service asks for one). */
export const DEV_VAPID_SUBJECT = 'mailto:dev@tavelo.invalid';

function vapid(read: Readers, production: boolean): VapidSettings | null {
  const publicKey = read.value('TAVELO_VAPID_PUBLIC_KEY');
  const privateKey = read.value('TAVELO_VAPID_PRIVATE_KEY');
  const subject = read.value('TAVELO_VAPID_SUBJECT');
  if (publicKey === null && privateKey === null) return null;
  if (publicKey === null)
    return read.fail('TAVELO_VAPID_PUBLIC_KEY', 'required with TAVELO_VAPID_PRIVATE_KEY');
  if (privateKey === null)
    return read.fail('TAVELO_VAPID_PRIVATE_KEY', 'required with TAVELO_VAPID_PUBLIC_KEY');
  // P-256 keys in URL-safe base64: 65 bytes public, 32 private. The value itself is never echoed.
  if (!/^[A-Za-z0-9_-]{87}$/.test(publicKey)) {
    return read.fail('TAVELO_VAPID_PUBLIC_KEY', 'expected 87 characters of URL-safe base64');
  }
  if (!/^[A-Za-z0-9_-]{43}$/.test(privateKey)) {
    return read.fail('TAVELO_VAPID_PRIVATE_KEY', 'expected 43 characters of URL-safe base64');
  }
  if (subject === null && production) {
    return read.fail('TAVELO_VAPID_SUBJECT', 'required with the VAPID keys (mailto: or https:// address)');
  }
  if (subject !== null && !/^(mailto:[^\s]+|https:\/\/[^\s]+)$/.test(subject)) {
    return read.fail('TAVELO_VAPID_SUBJECT', 'expected a mailto: or https:// address');
  }
  return { publicKey, privateKey, subject: subject ?? DEV_VAPID_SUBJECT };
}

function fcm(read: Readers, production: boolean): FcmSettings | null {
  const projectId = read.value('TAVELO_FCM_PROJECT_ID');
  const keyFile = read.value('TAVELO_FCM_KEY_FILE');
  if (projectId === null && keyFile === null) return null;
  if (projectId === null) return read.fail('TAVELO_FCM_PROJECT_ID', 'required with TAVELO_FCM_KEY_FILE');
  if (keyFile === null) return read.fail('TAVELO_FCM_KEY_FILE', 'required with TAVELO_FCM_PROJECT_ID');
  if (!/^[a-z0-9-]{4,64}$/.test(projectId)) {
    return read.fail('TAVELO_FCM_PROJECT_ID', 'expected a project id (lower-case letters, digits, dashes)');
  }
  const url = (read.value('TAVELO_FCM_URL') ?? 'https://fcm.googleapis.com').replace(/\/+$/, '');
  if (!/^https?:\/\/[^\s]+$/.test(url))
    return read.fail('TAVELO_FCM_URL', 'expected an http:// or https:// address');
  // The bearer token travels with every message.
  if (production && !url.startsWith('https://')) {
    return read.fail('TAVELO_FCM_URL', 'expected an https:// address in production');
  }
  return { projectId, keyFile, url };
}

export function readPushSettings(read: Readers, production: boolean): PushSettings {
  return {
    vapid: vapid(read, production),
    fcm: fcm(read, production),
    perAccountPerHour: read.integer('TAVELO_PUSH_PER_ACCOUNT_HOUR', 20, 1, 1000),
    pollMs: read.integer('TAVELO_PUSH_POLL_MS', 250, 20, 60_000),
    timeoutMs: read.integer('TAVELO_PUSH_TIMEOUT_MS', 10_000, 100, 120_000),
    loopbackEndpoints: !production,
  };
}
