/*
 * Serves the three calls by which the sides of a localisation settle it: confirming the return,
 * saying the object was not returned, and contesting that. Each route identifies the account, lets
 * a domain command decide, and hands its outcome to one shared function. That function builds the
 * answer, with the notice as this caller may see it.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { HandoverDeps } from '../domain/handover/handoverDeps';
import {
  claimNotReturned,
  confirmByFinder,
  contestNotReturned,
  type Told,
} from '../domain/handover/handoverCommands';
import { toNotice } from '../domain/noticeRecord';
import { findNotice } from '../data/notices';
import type { Outcome } from '../domain/outcome';
import { answerOf, type Answer } from '../http/answers';
import { requireUser } from '../http/auth';
import { script } from '../http/script';
import type { FastifyReply } from 'fastify';

/** The found notice as the caller now sees it, after what the command did. */
async function told(
  ctx: AppContext,
  reply: FastifyReply,
  outcome: Outcome<Told>,
  viewer: number,
): Promise<Answer> {
  // Read after the command, so the notice shows its new state. A refused command reads nothing,
  // and a notice no longer found leaves `value` out of the answer.
  const row = outcome.ok ? await findNotice(ctx.db.kysely, outcome.value.foundId) : undefined;
  return answerOf(reply, outcome, (t) => ({
    status: t.info === true ? 'info' : 'success',
    message: t.message,
    ...(row === undefined ? {} : { value: toNotice(row, viewer) }),
  }));
}

/** The two sides of a localisation: the return confirmed by code, the object said not returned, contested. */
export function registerHandoverRoutes(app: FastifyInstance, ctx: AppContext, deps: HandoverDeps): void {
  script(app, 'confirmerRemise', async (body, request, reply) => {
    const account = await requireUser(ctx, request, body.user);
    return told(ctx, reply, await confirmByFinder(deps, account, body), account.id);
  });

  script(app, 'nonRendu', async (body, request, reply) => {
    const account = await requireUser(ctx, request, body.user);
    return told(ctx, reply, await claimNotReturned(deps, account, body.avis), account.id);
  });

  script(app, 'contesterNonRendu', async (body, request, reply) => {
    const account = await requireUser(ctx, request, body.user);
    return told(ctx, reply, await contestNotReturned(deps, account, body), account.id);
  });
}
