import type { FastifyReply } from 'fastify';
import type { AnswerStatus } from '../../protocol/records';
import type { Outcome, Refused } from '../domain/outcome';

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
 * A refusal of the HTTP layer, answered as it is built (some carry more than the sentence).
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

/** Sets the reply's status and logs the refusal's line, if any; the caller sends the answer. */
export function replyRefused(reply: FastifyReply, refused: Refused): void {
  if (refused.log !== undefined) reply.request.log.info({ refusal: refused.log }, 'refused');
  reply.code(refused.httpStatus);
}

/** The answer to a domain outcome: a refusal is "danger" with its sentence, a value what `told` makes of it. */
export function answerOf<T>(reply: FastifyReply, outcome: Outcome<T>, told: (value: T) => Answer): Answer {
  if (outcome.ok) return told(outcome.value);
  replyRefused(reply, outcome.refused);
  return danger(outcome.refused.message);
}
