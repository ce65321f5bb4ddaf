/**
 * Why the domain said no: the French sentence for the user, the HTTP status to answer with,
 * and a precise line for our log (never a secret).
 */
export interface Refused {
  message: string;
  httpStatus: number;
  log?: string;
}

/** What a domain command came to: its value, or why it was refused. */
export type Outcome<T, R extends Refused = Refused> = { ok: true; value: T } | { ok: false; refused: R };

export function accepted<T>(value: T): { ok: true; value: T } {
  return { ok: true, value };
}

/** A refusal that is the command's own result: the request itself was sound, hence 200 by default. */
export function refused(message: string, httpStatus = 200, log?: string): { ok: false; refused: Refused } {
  return { ok: false, refused: { message, httpStatus, ...(log === undefined ? {} : { log }) } };
}

/** A refusal raised from deep inside a command; the HTTP layer answers it. */
export class RefusedError extends Error {
  constructor(readonly refused: Refused) {
    super(refused.message);
    this.name = 'RefusedError';
  }
}

export function throwRefused(message: string, httpStatus = 400, log?: string): never {
  throw new RefusedError(refused(message, httpStatus, log).refused);
}
