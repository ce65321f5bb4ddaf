/*
 * Bundles what the handover commands and jobs share, and turns stored codes, numbers and times
 * into words for a person. `destinationOf` builds on `operatorName`, and its result is what the
 * handover texts show as the place a share goes.
 */
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import { OPERATORS, type OperatorCode } from '../../../protocol/records';
import type { Database } from '../../db/schema';
import type { OperatorGateways } from '../../gateways/operator';
import type { HandoverSettings } from '../../handoverSettings';
import type { Clock } from '../clock';
import { formatDateTime } from '../clock';
import type { PaymentLog } from '../payments';
import { nationalDigits, type PhoneRegion } from '../phone';
import type { Destination } from './handoverTexts';

/** What the handover commands and jobs need. */
export interface HandoverDeps {
  db: Kysely<Database>;
  clock: Clock;
  operators: OperatorGateways;
  settings: HandoverSettings;
  currency: string;
  operatorTimeoutMs: number;
  phoneRegion: PhoneRegion;
  timeZone: string;
  log: PaymentLog;
}

/**
 * A null code, or one absent from `OPERATORS`, reads "mobile money".
 */
export function operatorName(code: OperatorCode | null): string {
  return OPERATORS.find((o) => o.code === code)?.nom ?? 'mobile money';
}

/**
 * Null when either half is missing, which the texts treat as a number still to be asked for.
 */
export function destinationOf(operator: OperatorCode | null, msisdn: string | null): Destination | null {
  if (operator === null || msisdn === null) return null;
  return { number: nationalDigits(msisdn), operator: operatorName(operator) };
}

export function whenText(deps: HandoverDeps, ms: number): string {
  // "2027-01-18 14:05": to the minute is what a person reads.
  return formatDateTime(ms, deps.timeZone).slice(0, 16);
}

/**
 * Leaves out I, O, 0 and 1, which are easily confused: 32 characters, so 12 draws give 60 random
 * bits.
 */
const REF_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A new operator reference for a transfer of handover `id`: `TVLP-<id>-` and 12 random characters. */
export function transferReference(id: number): string {
  let suffix = '';
  for (let i = 0; i < 12; i++) suffix += REF_ALPHABET[crypto.randomInt(REF_ALPHABET.length)];
  return `TVLP-${id}-${suffix}`;
}
