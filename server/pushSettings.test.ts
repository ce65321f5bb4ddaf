import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

const PUBLIC = 'B'.repeat(87);
const PRIVATE = 'a'.repeat(43);
const PRODUCTION = {
  TAVELO_MODE: 'production',
  TAVELO_PUBLIC_URL: 'https://tavelo.example',
  TAVELO_PHONE_REGION: 'CM',
  TAVELO_TIME_ZONE: 'Africa/Douala',
  TAVELO_SMS_HTTP_URL: 'https://sms.example/send',
};

describe('push settings', () => {
  it('turn web push on with the keys, off without them in production, and never echo a key', () => {
    expect(readSettings({}).push).toMatchObject({
      vapid: null,
      fcm: null,
      perAccountPerHour: 20,
      loopbackEndpoints: true,
    });
    expect(readSettings(PRODUCTION).push).toMatchObject({ vapid: null, loopbackEndpoints: false });
    const on = readSettings({
      ...PRODUCTION,
      TAVELO_VAPID_PUBLIC_KEY: PUBLIC,
      TAVELO_VAPID_PRIVATE_KEY: PRIVATE,
      TAVELO_VAPID_SUBJECT: 'mailto:support@tavelo.example',
    });
    expect(on.push.vapid).toEqual({
      publicKey: PUBLIC,
      privateKey: PRIVATE,
      subject: 'mailto:support@tavelo.example',
    });
  });

  it.each([
    ['a public key alone', { TAVELO_VAPID_PUBLIC_KEY: PUBLIC }, 'TAVELO_VAPID_PRIVATE_KEY'],
    ['a private key alone', { TAVELO_VAPID_PRIVATE_KEY: PRIVATE }, 'TAVELO_VAPID_PUBLIC_KEY'],
    [
      'a short private key',
      { TAVELO_VAPID_PUBLIC_KEY: PUBLIC, TAVELO_VAPID_PRIVATE_KEY: 'abc' },
      'TAVELO_VAPID_PRIVATE_KEY',
    ],
    [
      'a subject that is no address',
      { TAVELO_VAPID_PUBLIC_KEY: PUBLIC, TAVELO_VAPID_PRIVATE_KEY: PRIVATE, TAVELO_VAPID_SUBJECT: 'support' },
      'TAVELO_VAPID_SUBJECT',
    ],
    ['an FCM project without its key', { TAVELO_FCM_PROJECT_ID: 'tavelo-prod' }, 'TAVELO_FCM_KEY_FILE'],
    [
      'an FCM address in the clear in production',
      {
        ...PRODUCTION,
        TAVELO_FCM_PROJECT_ID: 'tavelo-prod',
        TAVELO_FCM_KEY_FILE: '/k.json',
        TAVELO_FCM_URL: 'http://fcm.example',
      },
      'TAVELO_FCM_URL',
    ],
  ])('refuse %s, naming the setting and not its value', (_label, env, name) => {
    let message = '';
    try {
      readSettings(env);
    } catch (error) {
      message = error instanceof Error ? error.message : String(error);
    }
    expect(message).toContain(name);
    expect(message).not.toContain(PRIVATE);
  });

  it('require a subject with the keys in production', () => {
    expect(() =>
      readSettings({ ...PRODUCTION, TAVELO_VAPID_PUBLIC_KEY: PUBLIC, TAVELO_VAPID_PRIVATE_KEY: PRIVATE }),
    ).toThrow(/TAVELO_VAPID_SUBJECT/);
  });
});
