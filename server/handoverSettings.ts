import type { OperatorCode } from '../protocol/records';
import type { Readers } from './paymentSettings';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface HandoverSettings {
  /** After a localisation without confirmation for this long, the locator may say "Objet non rendu". */
  returnWindowMs: number;
  /** After "Objet non rendu", the finder may contest for this long. */
  contestWindowMs: number;
  /** Both sides are reminded once this long after a localisation without confirmation. */
  reminderMs: number;
  /** Off (`TAVELO_OPERATOR_<code>_TRANSFERS=off`): that operator's payouts go to the staff. */
  transfers: Record<OperatorCode, boolean>;
  /**
   * The key handover codes are derived with (32 bytes, base64 or hex); null: one drawn once and
   * kept in the database (development, or a service that did not set one).
   */
  codeKey: Buffer | null;
  /** A failed transfer is sent again after this long, doubled each time, this many times before the staff. */
  payoutRetryMs: number;
  payoutRetries: number;
}

function onOff(read: Readers, name: string): boolean {
  const raw = (read.value(name) ?? 'on').toLowerCase();
  if (raw !== 'on' && raw !== 'off') return read.fail(name, 'expected on or off');
  return raw === 'on';
}

function codeKey(read: Readers): Buffer | null {
  const name = 'TAVELO_HANDOVER_KEY';
  const raw = read.value(name);
  if (raw === null) return null;
  const bytes = /^[0-9a-fA-F]{64}$/.test(raw) ? Buffer.from(raw, 'hex') : Buffer.from(raw, 'base64');
  if (bytes.length !== 32) return read.fail(name, 'expected 32 bytes, in hex or base64');
  return bytes;
}

export function readHandoverSettings(read: Readers): HandoverSettings {
  return {
    returnWindowMs: read.integer('TAVELO_RETURN_WINDOW_MS', 14 * DAY, MINUTE, 365 * DAY),
    contestWindowMs: read.integer('TAVELO_CONTEST_WINDOW_MS', 48 * HOUR, MINUTE, 90 * DAY),
    reminderMs: read.integer('TAVELO_HANDOVER_REMINDER_MS', 48 * HOUR, MINUTE, 365 * DAY),
    transfers: {
      AM: onOff(read, 'TAVELO_OPERATOR_AM_TRANSFERS'),
      MC: onOff(read, 'TAVELO_OPERATOR_MC_TRANSFERS'),
    },
    codeKey: codeKey(read),
    payoutRetryMs: read.integer('TAVELO_PAYOUT_RETRY_MS', MINUTE, 100, DAY),
    payoutRetries: read.integer('TAVELO_PAYOUT_RETRIES', 3, 0, 20),
  };
}
