import type { OperatorCode } from '../protocol/records';

export interface OperatorHttpSettings {
  /** Base address of the operator's collection service. */
  url: string;
  /** Merchant key sent as a bearer token; never logged. */
  key: string;
}

/** How many collection requests may be pushed: to one payer number whoever asks, and by one account. */
export interface PromptLimits {
  perNumberPer10Min: number;
  perNumberPerDay: number;
  perAccountPerHour: number;
}

export interface PaymentSettings {
  /** A pending attempt the operator has not approved after this long is given up. */
  expiryMs: number;
  /** Bound on every call to an operator. */
  operatorTimeoutMs: number;
  /** ISO code sent to the operators with each amount. */
  currency: string;
  /** The operators with an HTTP adapter configured; the others are simulated in development only. */
  http: Partial<Record<OperatorCode, OperatorHttpSettings>>;
  prompts: PromptLimits;
  /**
   * While an attempt of a purchase younger than this waits on the payer's phone, no second
   * request of it is pushed (about how long a push stays on a phone).
   */
  promptRetryMs: number;
}

/** How the settings module reads and checks a variable. */
export interface Readers {
  value(name: string): string | null;
  integer(name: string, fallback: number, min: number, max: number): number;
  fail(name: string, detail: string): never;
}

const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?(\/|$)/;

function operatorHttp(
  read: Readers,
  code: OperatorCode,
  production: boolean,
): OperatorHttpSettings | undefined {
  const urlName = `TAVELO_OPERATOR_${code}_URL`;
  const keyName = `TAVELO_OPERATOR_${code}_KEY`;
  const url = read.value(urlName);
  const key = read.value(keyName);
  if (url === null && key === null) return undefined;
  if (url === null) return read.fail(urlName, `required when ${keyName} is set`);
  if (key === null) return read.fail(keyName, `required when ${urlName} is set`);
  if (!/^https?:\/\/[^\s]+$/.test(url)) return read.fail(urlName, 'expected an http:// or https:// address');
  // The merchant key travels with every call: never in the clear over a network.
  if (production && !url.startsWith('https://') && !LOOPBACK.test(url)) {
    return read.fail(urlName, 'expected an https:// address in production');
  }
  return { url: url.replace(/\/+$/, ''), key };
}

export function readPaymentSettings(read: Readers, production: boolean): PaymentSettings {
  const currency = read.value('TAVELO_PAYMENT_CURRENCY') ?? 'XAF';
  if (!/^[A-Z]{3}$/.test(currency)) read.fail('TAVELO_PAYMENT_CURRENCY', 'expected a three-letter code');
  const http: PaymentSettings['http'] = {};
  for (const code of ['AM', 'MC'] as const) {
    const s = operatorHttp(read, code, production);
    if (s !== undefined) http[code] = s;
  }
  return {
    expiryMs: read.integer('TAVELO_PAYMENT_EXPIRY_MS', 15 * 60_000, 60_000, 24 * 3600_000),
    operatorTimeoutMs: read.integer('TAVELO_OPERATOR_TIMEOUT_MS', 10_000, 100, 120_000),
    currency,
    http,
    prompts: {
      perNumberPer10Min: read.integer('TAVELO_PROMPTS_PER_NUMBER_10MIN', 3, 1, 1000),
      perNumberPerDay: read.integer('TAVELO_PROMPTS_PER_NUMBER_DAY', 10, 1, 10_000),
      perAccountPerHour: read.integer('TAVELO_PROMPTS_PER_ACCOUNT_HOUR', 20, 1, 10_000),
    },
    promptRetryMs: read.integer('TAVELO_PROMPT_RETRY_MS', 120_000, 1_000, 24 * 3600_000),
  };
}
