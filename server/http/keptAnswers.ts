import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../domain/clock';
import { PollingJob } from '../domain/pollingJob';
import type { Database } from '../db/schema';
import { danger, Refusal, type Answer } from './answers';

export const KEY_REUSED_MESSAGE =
  'Cette demande a déjà été envoyée avec un autre contenu. Recommencez depuis l’écran.';
export const STILL_RUNNING_MESSAGE =
  'Votre demande précédente est encore en cours de traitement. Réessayez dans un instant.';

export interface KeptAnswerSettings {
  /** How long an answer is kept for a repeat of its request. */
  keepMs: number;
  /** How long a repeat waits for the first request of its key to end before it is told so. */
  waitMs: number;
  /** Between two looks at the first request's row while waiting. */
  pollMs: number;
}

export const KEPT_ANSWER_DEFAULTS: KeptAnswerSettings = { keepMs: 24 * 3600_000, waitMs: 10_000, pollMs: 50 };

/** What came of claiming a key: run the write, or answer as the first request was answered. */
type Claim = { kind: 'first' } | { kind: 'kept'; httpStatus: number; answer: Answer };

interface Row {
  body_hash: string;
  http_status: number | null;
  answer: string | null;
  created_at: number;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** A fast hash of a password or a code would be one to guess offline: they stay out of the body's. */
const SECRET_KEYS = new Set(['password', 'code']);
const withoutSecrets = (key: string, value: unknown) => (SECRET_KEYS.has(key) ? undefined : value);

/**
 * The answers of keyed writes, kept in the database so that every process of every machine sees
 * them: the first request of a key writes a row before it runs, the answer is stored before it is
 * sent, and a repeat (the network's, or the app's own retry) is answered from the row, waiting for
 * it while the first still runs. A write that fails with a 5xx drops its row, so that a retry
 * runs it again: it wrote nothing the caller was told about.
 */
export class KeptAnswers {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly settings: KeptAnswerSettings,
  ) {}

  /** Runs `write` once per caller and key; a repeat gets the first answer. */
  async once(
    command: string,
    cle: string,
    request: FastifyRequest,
    reply: FastifyReply,
    write: () => Promise<Answer | FastifyReply>,
  ): Promise<Answer | FastifyReply> {
    // The token itself is never stored: its hash, mixed with the command, names the scope.
    const scope = sha256(`${command}\n${request.headers.authorization ?? ''}`);
    const bodyHash = sha256(JSON.stringify(request.body ?? null, withoutSecrets));
    const claim = await this.claim(scope, cle, bodyHash);
    if (claim.kind === 'kept') {
      request.log.info({ command }, 'keyed write repeated: first answer sent again');
      reply.code(claim.httpStatus);
      return claim.answer;
    }
    let result: Answer | FastifyReply;
    try {
      result = await write();
    } catch (error) {
      // Refusals and failures thrown before any write: the key is free for a retry.
      await this.release(scope, cle);
      throw error;
    }
    if (reply.sent || reply.statusCode >= 500) {
      await this.release(scope, cle);
      return result;
    }
    try {
      await this.db
        .updateTable('kept_answers')
        .set({ http_status: reply.statusCode, answer: JSON.stringify(result) })
        .where('scope', '=', scope)
        .where('cle', '=', cle)
        .execute();
    } catch (error) {
      // Written already: the caller is told so; a repeat will hear the first still runs, never write again.
      request.log.error({ err: error, command }, 'keyed write: answer not kept');
    }
    return result;
  }

  /** Drops the answers older than the kept period; answers how many. */
  async clean(): Promise<number> {
    const result = await this.db
      .deleteFrom('kept_answers')
      .where('created_at', '<', this.clock.now() - this.settings.keepMs)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  private async claim(scope: string, cle: string, bodyHash: string): Promise<Claim> {
    // Real time, not the service's clock: a test's frozen clock must not make a repeat wait forever.
    const deadline = performance.now() + this.settings.waitMs;
    for (;;) {
      const now = this.clock.now();
      const inserted = await this.db
        .insertInto('kept_answers')
        .values({ scope, cle, body_hash: bodyHash, http_status: null, answer: null, created_at: now })
        .onConflict((oc) => oc.columns(['scope', 'cle']).doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 1) return { kind: 'first' };
      const row: Row | undefined = await this.db
        .selectFrom('kept_answers')
        .select(['body_hash', 'http_status', 'answer', 'created_at'])
        .where('scope', '=', scope)
        .where('cle', '=', cle)
        .executeTakeFirst();
      if (row === undefined) continue; // released or cleaned meanwhile: claim it again
      if (Number(row.created_at) < now - this.settings.keepMs) {
        // Expired but not cleaned yet: a new request, as if the key had never been seen.
        await this.db
          .deleteFrom('kept_answers')
          .where('scope', '=', scope)
          .where('cle', '=', cle)
          .where('created_at', '=', row.created_at)
          .execute();
        continue;
      }
      if (row.body_hash !== bodyHash) {
        throw new Refusal(danger(KEY_REUSED_MESSAGE), 422, 'keyed write: key sent again with another body');
      }
      if (row.answer !== null && row.http_status !== null) {
        return { kind: 'kept', httpStatus: row.http_status, answer: JSON.parse(row.answer) as Answer };
      }
      if (performance.now() >= deadline) {
        throw new Refusal(danger(STILL_RUNNING_MESSAGE), 409, 'keyed write: first request still running');
      }
      await new Promise((resume) => setTimeout(resume, this.settings.pollMs));
    }
  }

  private async release(scope: string, cle: string): Promise<void> {
    await this.db
      .deleteFrom('kept_answers')
      .where('scope', '=', scope)
      .where('cle', '=', cle)
      .where('answer', 'is', null)
      .execute();
  }
}

/** Drops old answers now and then; any number of processes may run it. */
export class KeptAnswerCleaning extends PollingJob {
  constructor(
    private readonly answers: KeptAnswers,
    pollMs: number,
    onFailure: (error: unknown) => void,
  ) {
    super(pollMs, onFailure);
  }

  protected work(): Promise<number> {
    return this.answers.clean();
  }
}

const DECORATION = 'keptAnswers';

export function registerKeptAnswers(app: FastifyInstance, answers: KeptAnswers): void {
  app.decorate(DECORATION, answers);
}

/** The store of a service; a service built without one answers keyed writes as unkeyed ones. */
export function keptAnswersOf(app: FastifyInstance): KeptAnswers | null {
  return app.hasDecorator(DECORATION) ? app.getDecorator<KeptAnswers>(DECORATION) : null;
}
