import { generateVAPIDKeys } from 'web-push';
import type { Kysely } from 'kysely';
import { keptKeyPair } from '../../data/push';
import type { Database } from '../../db/schema';
import { DEV_VAPID_SUBJECT, type PushSettings, type VapidSettings } from '../../pushSettings';

/**
 * The VAPID keys: from the settings, or in development made once and kept in the database, so
 * that every process and every restart signs with the same key (browsers subscribed with it).
 * Null: web push is off (production without keys).
 */
export function vapidKeySource(
  db: Kysely<Database>,
  settings: PushSettings,
  development: boolean,
  now: () => number,
): (() => Promise<VapidSettings>) | null {
  const configured = settings.vapid;
  if (configured !== null) return () => Promise.resolve(configured);
  if (!development) return null;
  let kept: Promise<VapidSettings> | null = null;
  const load = async (): Promise<VapidSettings> => {
    const made = generateVAPIDKeys();
    // The first process to get here wins; the others read its keys.
    const row = await keptKeyPair(
      db,
      'vapid',
      { public_key: made.publicKey, private_key: made.privateKey },
      now(),
    );
    return { publicKey: row.public_key, privateKey: row.private_key, subject: DEV_VAPID_SUBJECT };
  };
  return () => {
    kept ??= load().catch((error: unknown) => {
      kept = null;
      throw error;
    });
    return kept;
  };
}
