import type { FastifyInstance } from 'fastify';
import { toNumber } from '../../src/model';
import type { RequestBodies } from '../../src/service/endpoints';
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
import {
  answerSchema,
  bodySchema,
  categorySchema,
  listOf,
  noticeSchema,
  nullableNumLikeBody,
  numLikeBody,
  textBody,
} from '../http/schemas';
import { script } from '../http/script';

const nullableText = (max: number) => ({ type: ['string', 'null'], maxLength: max });

/** The picture travels as base64 inside the JSON body: up to 8 MB of bytes, so about 11 MB of text. */
const noticeFieldSchemas = {
  trouve: { type: 'boolean' },
  categorie: numLikeBody,
  reference: textBody(1000),
  dateEvent: textBody(40),
  lieu: textBody(1000),
  description: nullableText(10_000),
  contact: nullableText(1000),
  phone: textBody(200),
  recompense: { type: ['integer', 'string', 'null'], maxLength: 40 },
  fileName: nullableText(1000),
  file: nullableText(12 * 1024 * 1024),
  fileType: nullableText(200),
};
// The picture's three keys are always sent, null without a picture.
const noticeRequired = [
  'trouve',
  'categorie',
  'reference',
  'dateEvent',
  'lieu',
  'phone',
  'fileName',
  'file',
  'fileType',
];
const noticeAnswer = answerSchema({ value: noticeSchema });
const plainAnswer = answerSchema();

export function registerNoticeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const deps: NoticeDeps = {
    db: ctx.db.kysely,
    clock: ctx.clock,
    media: ctx.media,
    events: ctx.events,
    timeZone: ctx.settings.timeZone,
  };
  script<RequestBodies['insert']>(
    app,
    'insert',
    {
      body: bodySchema({ avis_id: nullableNumLikeBody, user: nullableNumLikeBody, ...noticeFieldSchemas }, [
        'user',
        ...noticeRequired,
      ]),
      answer: noticeAnswer,
    },
    async (body, request) => {
      const account = await requireUser(ctx, request, body.user);
      return insertNotice(deps, account, { ...body, avis_id: body.avis_id ?? null });
    },
  );

  script<RequestBodies['update']>(
    app,
    'update',
    {
      body: bodySchema(
        {
          id: numLikeBody,
          avis_id: nullableNumLikeBody,
          user: nullableNumLikeBody,
          media: nullableText(1000),
          ...noticeFieldSchemas,
        },
        ['id', 'user', ...noticeRequired],
      ),
      answer: noticeAnswer,
    },
    async (body, request) => {
      // The edit form shows only "error" as a refusal: a refused caller gets that status too.
      const account = await requireUser(ctx, request, body.user).catch((error: unknown) => {
        if (error instanceof Refusal) {
          throw new Refusal({ ...error.answer, status: 'error' }, error.httpStatus, error.log);
        }
        throw error;
      });
      return updateNotice(deps, account, { ...body, avis_id: body.avis_id ?? null });
    },
  );

  script<RequestBodies['deleteAction']>(
    app,
    'deleteAction',
    { body: bodySchema({ id: numLikeBody, media: nullableText(1000) }, ['id']), answer: plainAnswer },
    async (body, request) => {
      const account = await requireUser(ctx, request);
      return deleteNotice(deps, account, toNumber(body.id));
    },
  );

  // `user` is the notice's publisher, not necessarily the caller (the buyer of a localisation may close):
  // who may close is decided from the token and the notice.
  script<RequestBodies['close']>(
    app,
    'close',
    { body: bodySchema({ id: numLikeBody, user: nullableNumLikeBody }, ['id']), answer: plainAnswer },
    async (body, request) => {
      const account = await requireUser(ctx, request);
      return closeNotice(deps, account, toNumber(body.id));
    },
  );

  script<RequestBodies['avisMarkAsRead']>(
    app,
    'avisMarkAsRead',
    { body: bodySchema({ user: nullableNumLikeBody, avis: numLikeBody }), answer: plainAnswer },
    async (body, request) => {
      const account = await requireUser(ctx, request, body.user);
      return markRead(deps, account, toNumber(body.avis));
    },
  );

  script(
    app,
    'categorieData',
    { answer: answerSchema({ value: listOf(categorySchema) }) },
    async () => success('Liste des catégories.', { value: await ctx.categories.all() }),
    ['GET', 'POST'],
  );
}
