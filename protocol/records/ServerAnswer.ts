/** The JSON object every endpoint answers. */
export type AnswerStatus = 'success' | 'danger' | 'info' | 'warning' | 'error' | (string & {});

export interface ServerAnswer {
  status: AnswerStatus;
  message: string;
  value?: unknown;
  [extra: string]: unknown;
}

/**
 * Looks only at the outer shape: `status` and `message` are not checked, so an object without them
 * passes too.
 */
export function isServerAnswer(value: unknown): value is ServerAnswer {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
