/*
 * Checks `readSettings` by passing it small environment objects, so the machine's own variables do
 * not decide the outcome. The cases cover defaults, refused values, worker counts, the object
 * store and what production requires. Refusals are matched on the setting's name in the error
 * message, which tells an operator what to correct.
 */
import os from 'node:os';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('settings', () => {
  it('has the documented defaults', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: null,
      mode: 'development',
      adminPhone: null,
      adminPassword: null,
      simPaymentDelayMs: 5000,
      smsGateway: 'outbox',
    });
    // The path is resolved against the working directory, so only its end is stable.
    expect(s.sqliteFile.endsWith('data/tavelo.sqlite')).toBe(true);
    expect(s.webDir.endsWith('dist/web')).toBe(true);
    expect(s.smsAppHash).toBeNull();
    expect(s.androidAppLinks).toBeNull();
    expect(s.keptAnswerMs).toBe(24 * 3600_000);
    expect(s.cachedUsers).toBe(100_000);
  });

  // Each value stands alone, in development and without a database address. Some are refused for a
  // reason beyond their format: 2 workers need PostgreSQL, a 200000 ms header limit exceeds the
  // default 120000 ms request limit, and `TAVELO_SMS_APP_HASH` is refused under that name even
  // with a well-formed hash.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TAVELO_MODE', 'staging'],
    ['DATABASE_URL', 'mysql://x'],
    ['TAVELO_SIM_PAYMENT_DELAY_MS', '-1'],
    ['TAVELO_ANDROID_SMS_HASH', 'short'],
    ['TAVELO_ANDROID_SMS_HASH', 'AbCdEfGhIj1x'],
    ['TAVELO_ANDROID_SMS_HASH', 'AbCd-fGhIj1'],
    ['TAVELO_SMS_APP_HASH', 'AbCdEfGhIj1'],
    ['TAVELO_ADMIN_PASSWORD', 'short'],
    ['TAVELO_PUBLIC_URL', 'javascript:alert(1)'],
    ['TAVELO_WORKERS', '0'],
    ['TAVELO_WORKERS', 'many'],
    ['TAVELO_WORKERS', '2'],
    ['TAVELO_WORKERS', 'auto'],
    ['TAVELO_HEADERS_TIMEOUT_MS', '200000'],
    ['TAVELO_TRUST_PROXY', 'true'],
    ['TAVELO_TRUST_PROXY', '*'],
    ['TAVELO_TIME_ZONE', 'Mars/Olympus'],
    ['TAVELO_TIME_ZONE', 'UTC+1'],
    ['TAVELO_SIGNIN_CODE_AFTER', '0'],
    ['TAVELO_IPV6_PREFIX', '32'],
    ['TAVELO_IPV6_PREFIX', '129'],
    ['TAVELO_REPORTS_TO_HIDE', '0'],
    ['TAVELO_KEPT_ANSWER_HOURS', '0'],
    ['TAVELO_CACHED_USERS', '10'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  // A blank value counts as unset, hence 1. The database address is needed because more than one
  // worker is refused without it.
  it.each([
    ['', 1],
    ['1', 1],
    ['4', 4],
    ['auto', os.availableParallelism()],
  ])('runs TAVELO_WORKERS=%s as %s processes on PostgreSQL', (workers, count) => {
    const s = readSettings({ TAVELO_WORKERS: workers, DATABASE_URL: 'postgres://u:p@127.0.0.1/tavelo' });
    expect(s.workers).toBe(count);
  });

  // Both cases name a bucket, since without one the other S3 settings are not examined.
  it.each([
    ['TAVELO_S3_ENDPOINT', { TAVELO_S3_BUCKET: 'b', TAVELO_S3_ENDPOINT: 'ftp://x' }],
    ['TAVELO_S3_ACCESS_KEY_ID', { TAVELO_S3_BUCKET: 'b', TAVELO_S3_ACCESS_KEY_ID: 'key' }],
  ])('refuses a half-given object store, naming %s', (name, env) => {
    expect(() => readSettings(env)).toThrow(name);
  });

  it('keeps pictures in the folder unless a bucket is named', () => {
    expect(readSettings({}).s3).toBeNull();
    expect(
      readSettings({ TAVELO_S3_BUCKET: 'pics', TAVELO_S3_ENDPOINT: 'http://127.0.0.1:9000' }).s3,
    ).toEqual({
      bucket: 'pics',
      region: 'us-east-1',
      endpoint: 'http://127.0.0.1:9000',
      credentials: null,
      prefix: '',
    });
  });

  // A complete base: the refusal cases below blank one entry at a time, so the error can be traced
  // to that entry.
  const production = {
    TAVELO_MODE: 'production',
    TAVELO_PUBLIC_URL: 'https://tavelo.example',
    TAVELO_SMS_HTTP_URL: 'https://sms.example/send',
    TAVELO_PHONE_REGION: 'CM',
    TAVELO_TIME_ZONE: 'Africa/Douala',
  };

  it('starts in production with every required setting', () => {
    expect(readSettings(production)).toMatchObject({ smsGateway: 'http', timeZone: 'Africa/Douala' });
  });

  // The second column only completes the test's title.
  it.each([
    ['TAVELO_SMS_HTTP_URL', 'codes must really be sent'],
    ['TAVELO_PUBLIC_URL', 'the request must not choose it'],
    ['TAVELO_PHONE_REGION', 'the default region suits development only'],
    ['TAVELO_TIME_ZONE', "not the machine's TZ"],
  ])('refuses production without %s: %s', (name) => {
    // The override comes after the spread so that it wins, and the empty string reads as missing.
    expect(() => readSettings({ ...production, [name]: '' })).toThrow(name);
  });

  it('writes dates in Africa/Douala in development', () => {
    expect(readSettings({}).timeZone).toBe('Africa/Douala');
  });
});
