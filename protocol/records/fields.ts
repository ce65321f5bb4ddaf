/** Ids, amounts and flags reach us as JSON numbers or as decimal texts. */
export type NumLike = number | string;

export class RecordError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${record}.${key}: ${detail}`);
    this.name = 'RecordError';
  }
}

export type Raw = Record<string, unknown>;

/** Only the kind of a bad value goes into an error: the value may be a secret (a token). */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? `a text of ${value.length} characters` : typeof value;
}

const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

export function isNumLike(value: unknown): value is NumLike {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && NUMERIC_TEXT.test(value);
}

/** The numeric value of an id, amount or flag; NaN when there is none. */
export function toNumber(value: unknown): number {
  return isNumLike(value) ? Number(value) : NaN;
}

/** The one way ids and flags are compared: 1 and "1" are the same. */
export function sameValue(a: unknown, b: unknown): boolean {
  const x = toNumber(a);
  return !Number.isNaN(x) && x === toNumber(b);
}

export function isSet(flag: unknown): boolean {
  return sameValue(flag, 1);
}

/** An amount that is absent, null or 0 means "not paid yet". */
export function isPaid(amount: unknown): boolean {
  const x = toNumber(amount);
  return !Number.isNaN(x) && x !== 0;
}
