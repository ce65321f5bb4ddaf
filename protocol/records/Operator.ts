/**
 * Lists the two payment operators with their labels and narrows an unknown value to a code by
 * exact match: 'am' fails.
 */
export type OperatorCode = 'AM' | 'MC';

export interface Operator {
  code: OperatorCode;
  nom: string;
}

export const OPERATORS: readonly Operator[] = [
  { code: 'AM', nom: 'Airtel Money' },
  { code: 'MC', nom: 'Mobicash' },
];

export const DEFAULT_OPERATOR: OperatorCode = 'AM';

export function isOperatorCode(value: unknown): value is OperatorCode {
  return OPERATORS.some((o) => o.code === value);
}
