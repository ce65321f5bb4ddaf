import path from 'node:path';
import { isPhoneRegion, type PhoneRegion } from './domain/phone';
import { readPaymentSettings, type PaymentSettings } from './paymentSettings';

export type Mode = 'development' | 'production';

export interface SmsHttpSettings {
  url: string;
  token: string | null;
  sender: string;
  timeoutMs: number;
}

export interface Settings {
  port: number;
  host: string;
  sqliteFile: string;
  databaseUrl: string | null;
  mode: Mode;
  adminPhone: string | null;
  adminPassword: string | null;
  simPaymentDelayMs: number;
  webDir: string;
  smsAppHash: string;
  /** Public base address used in shared links and page previews; null: taken from the request. */
  publicUrl: string | null;
  mediaDir: string;
  /** `http` sends codes through the HTTP gateway; `outbox` keeps them (development only). */
  smsGateway: 'outbox' | 'http';
  smsHttp: SmsHttpSettings | null;
  smsDailyCap: number;
  /** A token unused this long stops working. */
  sessionIdleMs: number;
  /** Where numbers typed without their country code belong; only numbers of that region are taken. */
  phoneRegion: PhoneRegion;
  logLevel: string;
  /** Development only: the password of the demo account created at first start. */
  demoPassword: string;
  payments: PaymentSettings;
}

export class SettingsError extends Error {
  constructor(name: string, detail: string) {
    super(`setting ${name}: ${detail}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

function value(env: Env, name: string): string | null {
  const v = env[name];
  return v === undefined || v.trim() === '' ? null : v.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = value(env, name);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(name, `expected a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new SettingsError(name, `expected between ${min} and ${max}, got ${n}`);
  return n;
}

/** Read on its own too: the migration that brings stored numbers to one form needs it. */
export function phoneRegionOf(env: Env = process.env): PhoneRegion {
  const raw = (value(env, 'TAVELO_PHONE_REGION') ?? 'CM').toUpperCase();
  if (!isPhoneRegion(raw)) throw new SettingsError('TAVELO_PHONE_REGION', `unknown region "${raw}"`);
  return raw;
}

/** A development signature; a release build sets its own. */
const DEV_SMS_APP_HASH = 'TvLoDev0a1B';

export function readSettings(env: Env = process.env): Settings {
  const modeRaw = value(env, 'TAVELO_MODE') ?? 'development';
  if (modeRaw !== 'development' && modeRaw !== 'production') {
    throw new SettingsError('TAVELO_MODE', `expected "development" or "production", got "${modeRaw}"`);
  }
  const mode: Mode = modeRaw;

  const databaseUrl = value(env, 'DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL', 'expected a postgres:// address');
  }

  const smsAppHash = value(env, 'TAVELO_SMS_APP_HASH') ?? DEV_SMS_APP_HASH;
  if (!/^[A-Za-z0-9+/]{11}$/.test(smsAppHash)) {
    throw new SettingsError('TAVELO_SMS_APP_HASH', 'expected 11 characters of the Base64 alphabet');
  }

  const adminPassword = value(env, 'TAVELO_ADMIN_PASSWORD');
  if (adminPassword !== null && adminPassword.length < 8) {
    throw new SettingsError('TAVELO_ADMIN_PASSWORD', 'expected at least 8 characters');
  }

  const publicUrl = value(env, 'TAVELO_PUBLIC_URL');
  if (publicUrl !== null && !/^https?:\/\/[^\s]+$/.test(publicUrl)) {
    throw new SettingsError('TAVELO_PUBLIC_URL', 'expected an http:// or https:// address');
  }

  // The request's Host header is the client's to choose: production never writes it into a page.
  if (mode === 'production' && publicUrl === null) {
    throw new SettingsError('TAVELO_PUBLIC_URL', 'required in production (the page previews name it)');
  }

  const smsUrl = value(env, 'TAVELO_SMS_HTTP_URL');
  if (smsUrl !== null && !/^https?:\/\/[^\s]+$/.test(smsUrl)) {
    throw new SettingsError('TAVELO_SMS_HTTP_URL', 'expected an http:// or https:// address');
  }
  const smsGateway = smsUrl !== null ? 'http' : 'outbox';
  if (mode === 'production' && smsGateway !== 'http') {
    throw new SettingsError('TAVELO_SMS_HTTP_URL', 'required in production (codes must really be sent)');
  }

  const sqliteFile = path.resolve(value(env, 'TAVELO_DB') ?? 'data/tavelo.sqlite');
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: value(env, 'HOST') ?? '127.0.0.1',
    sqliteFile,
    databaseUrl,
    mode,
    adminPhone: value(env, 'TAVELO_ADMIN_PHONE'),
    adminPassword,
    simPaymentDelayMs: integer(env, 'TAVELO_SIM_PAYMENT_DELAY_MS', 5000, 0, 3_600_000),
    webDir: path.resolve(value(env, 'TAVELO_WEB_DIR') ?? 'dist/web'),
    smsAppHash,
    publicUrl: publicUrl === null ? null : publicUrl.replace(/\/+$/, ''),
    mediaDir: path.resolve(value(env, 'TAVELO_MEDIA_DIR') ?? path.join(path.dirname(sqliteFile), 'media')),
    smsGateway,
    smsHttp:
      smsUrl === null
        ? null
        : {
            url: smsUrl,
            token: value(env, 'TAVELO_SMS_HTTP_TOKEN'),
            sender: value(env, 'TAVELO_SMS_SENDER') ?? 'Tavelo',
            timeoutMs: integer(env, 'TAVELO_SMS_HTTP_TIMEOUT_MS', 10_000, 100, 120_000),
          },
    smsDailyCap: integer(env, 'TAVELO_SMS_DAILY_CAP', 10, 1, 1000),
    phoneRegion: phoneRegionOf(env),
    sessionIdleMs: integer(env, 'TAVELO_SESSION_IDLE_DAYS', 60, 1, 3650) * 24 * 3600_000,
    logLevel: value(env, 'TAVELO_LOG_LEVEL') ?? (mode === 'production' ? 'info' : 'warn'),
    demoPassword: value(env, 'TAVELO_DEMO_PASSWORD') ?? 'demo1234',
    payments: readPaymentSettings(
      {
        value: (name) => value(env, name),
        integer: (name, fallback, min, max) => integer(env, name, fallback, min, max),
        fail: (name, detail) => {
          throw new SettingsError(name, detail);
        },
      },
      mode === 'production',
    ),
  };
}
