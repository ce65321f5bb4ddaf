import type { FastifyInstance } from 'fastify';
import { toNumber } from '../../src/model';
import type { AppContext } from '../context';
import {
  closeNotice,
  deleteNotice,
  insertNotice,
  markRead,
  updateNotice,
  type NoticeDeps,
} from '../domain/notices';
import { Refusal, success } from '../http/answers';
import { requireUser } from '../http/auth';
import { script } from '../http/script';

export function registerNoticeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const deps: NoticeDeps = {
    db: ctx.db.kysely,
    clock: ctx.clock,
    media: ctx.media,
    events: ctx.events,
    timeZone: ctx.settings.timeZone,
  };
  script(app, 'insert', async (body, request) => {
    const account = await requireUser(ctx, request, body.user);
    return insertNotice(deps, account, { ...body, avis_id: body.avis_id ?? null });
  });

  script(app, 'update', async (body, request) => {
    // The edit form shows only "error" as a refusal: a refused caller gets that status too.
    const account = await requireUser(ctx, request, body.user).catch((error: unknown) => {
      if (error instanceof Refusal) {
        throw new Refusal({ ...error.answer, status: 'error' }, error.httpStatus, error.log);
      }
      throw error;
    });
    return updateNotice(deps, account, { ...body, avis_id: body.avis_id ?? null });
  });

  script(app, 'deleteAction', async (body, request) => {
    const account = await requireUser(ctx, request);
    return deleteNotice(deps, account, toNumber(body.id));
  });

  // `user` is the notice's publisher, not necessarily the caller (the buyer of a localisation may close):
  // who may close is decided from the token and the notice.
  script(app, 'close', async (body, request) => {
    const account = await requireUser(ctx, request);
    return closeNotice(deps, account, toNumber(body.id));
  });

  script(app, 'avisMarkAsRead', async (body, request) => {
    const account = await requireUser(ctx, request, body.user);
    return markRead(deps, account, toNumber(body.avis));
  });

  script(
    app,
    'categorieData',
    async () => success('Liste des catégories.', { value: await ctx.categories.all() }),
    ['GET', 'POST'],
  );
}
