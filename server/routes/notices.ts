import type { FastifyInstance } from 'fastify';
import { toNumber, type Notice } from '../../protocol/records';
import type { AppContext } from '../context';
import {
  closeNotice,
  deleteNotice,
  insertNotice,
  markRead,
  updateNotice,
  type NoticeDeps,
} from '../domain/notices';
import { closeByHandover, lostNoticeClosed } from '../domain/handover/handoverCommands';
import type { HandoverDeps } from '../domain/handover/handoverDeps';
import { NOTICE_TEXT } from '../domain/noticeTexts';
import { answerOf, Refusal, replyRefused, success, type Answer } from '../http/answers';
import { requireUser } from '../http/auth';
import { script } from '../http/script';

function publishedAnswer(notice: Notice): Answer {
  const message =
    notice.avis_id !== null
      ? NOTICE_TEXT.reported(notice.avis_id)
      : notice.objet_trouve === 1
        ? NOTICE_TEXT.publishedFound
        : NOTICE_TEXT.recordedLost;
  return success(message, { value: notice });
}

export function registerNoticeRoutes(app: FastifyInstance, ctx: AppContext, handovers: HandoverDeps): void {
  const deps: NoticeDeps = {
    db: ctx.db.kysely,
    clock: ctx.clock,
    media: ctx.media,
    events: {
      ...ctx.events,
      async noticeClosed(trx, notice, by) {
        await ctx.events.noticeClosed(trx, notice, by);
        // "Clôturer" of one's own lost notice: a reward held for it goes back by the non-return path.
        if (toNumber(notice.objet_trouve) === 0) await lostNoticeClosed(trx, handovers, toNumber(notice.id));
      },
    },
    timeZone: ctx.settings.timeZone,
  };
  script(app, 'insert', async (body, request, reply) => {
    const account = await requireUser(ctx, request, body.user);
    return answerOf(
      reply,
      await insertNotice(deps, account, { ...body, avis_id: body.avis_id ?? null }),
      publishedAnswer,
    );
  });

  script(app, 'update', async (body, request, reply) => {
    // The edit form shows only "error" as a refusal: a refused caller gets that status too.
    const account = await requireUser(ctx, request, body.user).catch((error: unknown) => {
      if (error instanceof Refusal) {
        throw new Refusal({ ...error.answer, status: 'error' }, error.httpStatus, error.log);
      }
      throw error;
    });
    const outcome = await updateNotice(deps, account, { ...body, avis_id: body.avis_id ?? null });
    if (outcome.ok) return success(NOTICE_TEXT.updated, { value: outcome.value });
    // Refused as "error" too, with the notice as it stands.
    const { message, current } = outcome.refused;
    replyRefused(reply, outcome.refused);
    return { status: 'error', message, ...(current === null ? {} : { value: current }) };
  });

  script(app, 'deleteAction', async (body, request, reply) => {
    const account = await requireUser(ctx, request);
    const id = toNumber(body.id);
    return answerOf(reply, await deleteNotice(deps, account, id), () => success(NOTICE_TEXT.deleted(id)));
  });

  // `user` is the notice's publisher, not necessarily the caller (the buyer of a localisation may close):
  // who may close is decided from the token and the notice.
  script(app, 'close', async (body, request, reply) => {
    const account = await requireUser(ctx, request);
    const id = toNumber(body.id);
    // The locator's "J'ai récupéré l'objet" confirms the return of a localisation.
    const outcome = (await closeByHandover(handovers, account, id)) ?? (await closeNotice(deps, account, id));
    return answerOf(reply, outcome, (closing) =>
      closing === 'closed'
        ? success(NOTICE_TEXT.closed(id))
        : { status: 'info', message: NOTICE_TEXT.alreadyClosed },
    );
  });

  script(app, 'avisMarkAsRead', async (body, request, reply) => {
    const account = await requireUser(ctx, request, body.user);
    return answerOf(reply, await markRead(deps, account, toNumber(body.avis)), () =>
      success(NOTICE_TEXT.read),
    );
  });

  script(
    app,
    'categorieData',
    async () => success('Liste des catégories.', { value: await ctx.categories.all() }),
    ['GET', 'POST'],
  );
}
