import os from 'node:os';
import path from 'node:path';
import { OPERATORS, type OperatorCode } from '../protocol/records';
import type { S3Settings } from './gateways/s3MediaStore';
import { DEVELOPMENT_TIME_ZONE, isTimeZone } from './domain/clock';
import { isPhoneRegion, type PhoneRegion } from './domain/phone';
import { readHandoverSettings, type HandoverSettings } from './handoverSettings';
import { readPaymentSettings, type PaymentSettings, type Readers } from './paymentSettings';
import { readPushSettings, type PushSettings } from './pushSettings';

/** The store page of the app as published. */
export const DEFAULT_STORE_URL = 'https://play.google.com/store/apps/details?id=com.tavelo.app';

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
  /** Share (0 to 1) of the development operators' callbacks never sent. */
  simCallbackLoss: number;
  webDir: string;
  /** The app's 11-character signature hash for the phone's SMS Retriever; null: no hash line. */
  smsAppHash: string | null;
  /** What `/.well-known/assetlinks.json` vouches for; null: that address answers 404. */
  androidAppLinks: AndroidAppLinks | null;
  /** Public base address used in shared links and page previews; null: taken from the request. */
  publicUrl: string | null;
  /** The app's store page, linked from the public notice page. */
  storeUrl: string;
  mediaDir: string;
  /** `http` sends codes through the HTTP gateway; `outbox` keeps them (development only). */
  smsGateway: 'outbox' | 'http';
  smsHttp: SmsHttpSettings | null;
  smsDailyCap: number;
  /** A token unused this long stops working. */
  sessionIdleMs: number;
  /** How long the answer of a keyed write is kept for a repeat of its request. */
  keptAnswerMs: number;
  /** Users whose session, unread count and feed parts each process keeps in memory at most. */
  cachedUsers: number;
  /** Where numbers typed without their country code belong; only numbers of that region are taken. */
  phoneRegion: PhoneRegion;
  /** The IANA zone of the date-times the service writes (`TAVELO_TIME_ZONE`), not the machine's. */
  timeZone: string;
  /** Sign-in failures of one number within an hour after which only its SMS code lets it in. */
  signinCodeAfter: number;
  /** Distinct accounts whose reports hide a notice until the moderator reviews it. */
  reportsToHide: number;
  /** Bits of an IPv6 client's address that name it for the per-address limits. */
  ipv6Prefix: number;
  logLevel: string;
  /** Development only: the password of the demo account created at first start. */
  demoPassword: string;
  payments: PaymentSettings;
  push: PushSettings;
  settlement: SettlementSettings;
  /** The reward held until the handover: windows, reminders, payouts. */
  handover: HandoverSettings;
  load: LoadSettings;
  /** Processes sharing the port (`TAVELO_WORKERS`, `auto`: one per core); 1: no cluster. */
  workers: number;
  /** PostgreSQL connections each process keeps at most. */
  pgPoolSize: number;
  /**
   * How long a request waits for the database (connecting, a free connection, one statement;
   * SQLite's busy wait) before it is answered 503.
   */
  dbTimeoutMs: number;
  /** Pictures in an S3-compatible store instead of `mediaDir` (`TAVELO_S3_BUCKET` set). */
  s3: S3Settings | null;
  /**
   * The load balancers' addresses (`TAVELO_TRUST_PROXY`, comma-separated addresses or ranges):
   * only from them is `X-Forwarded-For` believed for the caller's address. Null: nobody.
   */
  trustProxy: string | null;
}

/** The Android app that may open the service's links: its package and signing certificates. */
export interface AndroidAppLinks {
  packageName: string;
  /** SHA-256 fingerprints, upper-case hex pairs joined by colons. */
  certFingerprints: string[];
}

/** The settlement job: how often it looks for attempts due, and which operators refund. */
export interface SettlementSettings {
  pollMs: number;
  /** Off (`TAVELO_OPERATOR_<code>_REFUNDS=off`): that operator's double payments go to staff. */
  refunds: Record<OperatorCode, boolean>;
}

/** How a process holds under load: connection time-outs, and when it answers 503 at once. */
export interface LoadSettings {
  /** Above this event-loop delay the process answers 503 instead of queueing. */
  maxEventLoopDelayMs: number;
  /** An idle keep-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** A request's headers must have arrived within this long. */
  headersTimeoutMs: number;
  /** A whole request (a picture over a slow line) must have arrived within this long. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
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

/** Each process sees every user behind the balancer's shared connections: room for them all. */
export const DEFAULT_CACHED_USERS = 100_000;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = value(env, name);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(name, `expected a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new SettingsError(name, `expected between ${min} and ${max}, got ${n}`);
  return n;
}

function fraction(env: Env, name: string, fallback: number): number {
  const raw = value(env, name);
  if (raw === null) return fallback;
  const n = Number(raw);
  if (!/^\d+(\.\d+)?$/.test(raw) || n > 1) {
    throw new SettingsError(name, `expected a number from 0 to 1, got "${raw}"`);
  }
  return n;
}

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = value(env, name)?.toLowerCase() ?? null;
  if (raw === null) return fallback;
  if (raw === 'on') return true;
  if (raw === 'off') return false;
  throw new SettingsError(name, `expected "on" or "off", got "${raw}"`);
}

function readSettlementSettings(env: Env): SettlementSettings {
  const refunds = {} as Record<OperatorCode, boolean>;
  for (const { code } of OPERATORS) refunds[code] = onOff(env, `TAVELO_OPERATOR_${code}_REFUNDS`, true);
  return { pollMs: integer(env, 'TAVELO_SETTLEMENT_POLL_MS', 1000, 50, 60_000), refunds };
}

/** Read on its own too: the migration that brings stored numbers to one form needs it. */
export function phoneRegionOf(env: Env = process.env): PhoneRegion {
  const raw = (value(env, 'TAVELO_PHONE_REGION') ?? 'CM').toUpperCase();
  if (!isPhoneRegion(raw)) throw new SettingsError('TAVELO_PHONE_REGION', `unknown region "${raw}"`);
  return raw;
}

const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** One or several SHA-256 fingerprints, with or without colons, separated by commas or spaces. */
function certFingerprints(raw: string): string[] {
  return raw
    .split(/[\s,]+/)
    .filter((item) => item !== '')
    .map((item) => {
      const hex = item.replace(/:/g, '');
      if (
        !/^[0-9A-Fa-f]{64}$/.test(hex) ||
        (item.includes(':') && !/^([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}$/.test(item))
      ) {
        throw new SettingsError(
          'TAVELO_ANDROID_CERT_SHA256',
          `expected SHA-256 fingerprints (32 hex pairs, AB:CD:...), got "${item}"`,
        );
      }
      return hex.toUpperCase().replace(/(..)(?!$)/g, '$1:');
    });
}

function readAndroidAppLinks(env: Env): AndroidAppLinks | null {
  const packageName = value(env, 'TAVELO_ANDROID_PACKAGE');
  const certs = value(env, 'TAVELO_ANDROID_CERT_SHA256');
  if (packageName === null && certs === null) return null;
  if (packageName === null || certs === null) {
    const missing = packageName === null ? 'TAVELO_ANDROID_PACKAGE' : 'TAVELO_ANDROID_CERT_SHA256';
    throw new SettingsError(
      missing,
      'set with its fellow (TAVELO_ANDROID_PACKAGE, TAVELO_ANDROID_CERT_SHA256), or neither',
    );
  }
  if (!ANDROID_PACKAGE.test(packageName)) {
    throw new SettingsError(
      'TAVELO_ANDROID_PACKAGE',
      `expected an application id (com.tavelo.app), got "${packageName}"`,
    );
  }
  return { packageName, certFingerprints: [...new Set(certFingerprints(certs))] };
}

function readSmsAppHash(env: Env): string | null {
  // Renamed: a deployment still setting the old name would silently lose the phone's reading of the code.
  if (value(env, 'TAVELO_SMS_APP_HASH') !== null) {
    throw new SettingsError('TAVELO_SMS_APP_HASH', 'renamed TAVELO_ANDROID_SMS_HASH');
  }
  const hash = value(env, 'TAVELO_ANDROID_SMS_HASH');
  if (hash !== null && !/^[A-Za-z0-9+/]{11}$/.test(hash)) {
    throw new SettingsError('TAVELO_ANDROID_SMS_HASH', 'expected 11 characters of the Base64 alphabet');
  }
  return hash;
}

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

  const adminPassword = value(env, 'TAVELO_ADMIN_PASSWORD');
  if (adminPassword !== null && adminPassword.length < 8) {
    throw new SettingsError('TAVELO_ADMIN_PASSWORD', 'expected at least 8 characters');
  }

  const publicUrl = value(env, 'TAVELO_PUBLIC_URL');
  if (publicUrl !== null && !/^https?:\/\/[^\s]+$/.test(publicUrl)) {
    throw new SettingsError('TAVELO_PUBLIC_URL', 'expected an http:// or https:// address');
  }

  const storeUrl = value(env, 'TAVELO_STORE_URL') ?? DEFAULT_STORE_URL;
  if (!/^https?:\/\/[^\s]+$/.test(storeUrl)) {
    throw new SettingsError('TAVELO_STORE_URL', 'expected an http:// or https:// address');
  }

  // The request's Host header is the client's to choose: production never writes it into a page.
  if (mode === 'production' && publicUrl === null) {
    throw new SettingsError('TAVELO_PUBLIC_URL', 'required in production (the page previews name it)');
  }

  // The default region and zone suit development only: a deployment names its market.
  if (mode === 'production' && value(env, 'TAVELO_PHONE_REGION') === null) {
    throw new SettingsError('TAVELO_PHONE_REGION', 'required in production (the numbers it accepts)');
  }
  const timeZone = value(env, 'TAVELO_TIME_ZONE');
  if (mode === 'production' && timeZone === null) {
    throw new SettingsError('TAVELO_TIME_ZONE', 'required in production (an IANA zone, Africa/Douala)');
  }
  if (timeZone !== null && !isTimeZone(timeZone)) {
    throw new SettingsError('TAVELO_TIME_ZONE', `unknown IANA zone "${timeZone}"`);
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
  const readers: Readers = {
    value: (name) => value(env, name),
    integer: (name, fallback, min, max) => integer(env, name, fallback, min, max),
    fail: (name, detail) => {
      throw new SettingsError(name, detail);
    },
  };
  const workers = readWorkers(env, databaseUrl);
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: value(env, 'HOST') ?? '127.0.0.1',
    sqliteFile,
    databaseUrl,
    mode,
    adminPhone: value(env, 'TAVELO_ADMIN_PHONE'),
    adminPassword,
    simPaymentDelayMs: integer(env, 'TAVELO_SIM_PAYMENT_DELAY_MS', 5000, 0, 3_600_000),
    simCallbackLoss: fraction(env, 'TAVELO_SIM_CALLBACK_LOSS', 0),
    webDir: path.resolve(value(env, 'TAVELO_WEB_DIR') ?? 'dist/web'),
    smsAppHash: readSmsAppHash(env),
    androidAppLinks: readAndroidAppLinks(env),
    publicUrl: publicUrl === null ? null : publicUrl.replace(/\/+$/, ''),
    storeUrl,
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
    timeZone: timeZone ?? DEVELOPMENT_TIME_ZONE,
    signinCodeAfter: integer(env, 'TAVELO_SIGNIN_CODE_AFTER', 50, 1, 100_000),
    reportsToHide: integer(env, 'TAVELO_REPORTS_TO_HIDE', 3, 1, 1000),
    ipv6Prefix: integer(env, 'TAVELO_IPV6_PREFIX', 64, 48, 128),
    sessionIdleMs: integer(env, 'TAVELO_SESSION_IDLE_DAYS', 60, 1, 3650) * 24 * 3600_000,
    keptAnswerMs: integer(env, 'TAVELO_KEPT_ANSWER_HOURS', 24, 1, 720) * 3600_000,
    cachedUsers: integer(env, 'TAVELO_CACHED_USERS', DEFAULT_CACHED_USERS, 1000, 10_000_000),
    logLevel: value(env, 'TAVELO_LOG_LEVEL') ?? (mode === 'production' ? 'info' : 'warn'),
    demoPassword: value(env, 'TAVELO_DEMO_PASSWORD') ?? 'demo1234',
    load: readLoadSettings(env),
    settlement: readSettlementSettings(env),
    s3: readS3Settings(env),
    trustProxy: readTrustProxy(env),
    workers,
    // The workers together, with one listening connection each, stay under PostgreSQL's usual 100.
    pgPoolSize: integer(env, 'TAVELO_PG_POOL', Math.max(2, Math.min(10, Math.floor(80 / workers))), 1, 1000),
    dbTimeoutMs: integer(env, 'TAVELO_DB_TIMEOUT_MS', 5000, 100, 600_000),
    payments: readPaymentSettings(readers, mode === 'production'),
    push: readPushSettings(readers, mode === 'production'),
    handover: readHandoverSettings(readers),
  };
}

function readLoadSettings(env: Env): LoadSettings {
  const load = {
    maxEventLoopDelayMs: integer(env, 'TAVELO_MAX_EVENT_LOOP_DELAY_MS', 500, 10, 60_000),
    keepAliveTimeoutMs: integer(env, 'TAVELO_KEEP_ALIVE_TIMEOUT_MS', 10_000, 100, 600_000),
    headersTimeoutMs: integer(env, 'TAVELO_HEADERS_TIMEOUT_MS', 10_000, 100, 600_000),
    requestTimeoutMs: integer(env, 'TAVELO_REQUEST_TIMEOUT_MS', 120_000, 100, 3_600_000),
    idleTimeoutMs: integer(env, 'TAVELO_IDLE_TIMEOUT_MS', 30_000, 100, 3_600_000),
  };
  if (load.headersTimeoutMs > load.requestTimeoutMs) {
    throw new SettingsError('TAVELO_HEADERS_TIMEOUT_MS', 'expected no more than TAVELO_REQUEST_TIMEOUT_MS');
  }
  return load;
}

function readWorkers(env: Env, databaseUrl: string | null): number {
  const raw = value(env, 'TAVELO_WORKERS');
  const workers = raw === 'auto' ? os.availableParallelism() : integer(env, 'TAVELO_WORKERS', 1, 1, 256);
  // One file, one writer at a time: SQLite is the embedded single-process set-up.
  if (workers > 1 && databaseUrl === null) {
    throw new SettingsError(
      'TAVELO_WORKERS',
      `${raw ?? workers} workers need PostgreSQL (DATABASE_URL); on SQLite the service runs as one process`,
    );
  }
  return workers;
}

function readS3Settings(env: Env): S3Settings | null {
  const bucket = value(env, 'TAVELO_S3_BUCKET');
  if (bucket === null) return null;
  const endpoint = value(env, 'TAVELO_S3_ENDPOINT');
  if (endpoint !== null && !/^https?:\/\/[^\s]+$/.test(endpoint)) {
    throw new SettingsError('TAVELO_S3_ENDPOINT', 'expected an http:// or https:// address');
  }
  const accessKeyId = value(env, 'TAVELO_S3_ACCESS_KEY_ID');
  const secretAccessKey = value(env, 'TAVELO_S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === null) !== (secretAccessKey === null)) {
    throw new SettingsError('TAVELO_S3_ACCESS_KEY_ID', 'set with TAVELO_S3_SECRET_ACCESS_KEY, or neither');
  }
  return {
    bucket,
    region: value(env, 'TAVELO_S3_REGION') ?? 'us-east-1',
    endpoint,
    credentials: accessKeyId === null || secretAccessKey === null ? null : { accessKeyId, secretAccessKey },
    prefix: value(env, 'TAVELO_S3_PREFIX') ?? '',
  };
}

function readTrustProxy(env: Env): string | null {
  const raw = value(env, 'TAVELO_TRUST_PROXY');
  if (raw === null) return null;
  // Addresses and ranges only: a wildcard would let any caller choose the address it is counted under.
  if (!/^[0-9a-fA-F.:/]+(\s*,\s*[0-9a-fA-F.:/]+)*$/.test(raw)) {
    throw new SettingsError(
      'TAVELO_TRUST_PROXY',
      'expected addresses or ranges (10.0.0.5, 10.0.0.0/24), comma-separated',
    );
  }
  return raw.replace(/\s+/g, '');
}
