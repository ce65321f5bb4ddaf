import type { AnswerStatus } from '../../src/model';

/** The JSON object every script answers. */
export interface Answer {
  status: AnswerStatus;
  message: string;
  [key: string]: unknown;
}

export function success(message: string, extra: Record<string, unknown> = {}): Answer {
  return { status: 'success', message, ...extra };
}

export function danger(message: string, extra: Record<string, unknown> = {}): Answer {
  return { status: 'danger', message, ...extra };
}

/**
 * A refusal carried up from the domain to the route, with the French sentence for the user.
 * `log` is a precise line for us; it never holds a secret.
 */
export class Refusal extends Error {
  constructor(
    readonly answer: Answer,
    readonly httpStatus = 400,
    readonly log?: string,
  ) {
    super(answer.message);
    this.name = 'Refusal';
  }
}

export function refuse(message: string, httpStatus = 400, log?: string): never {
  throw new Refusal(danger(message), httpStatus, log);
}
