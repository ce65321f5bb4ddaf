import type { FastifyInstance } from 'fastify';
import { MODERATOR_ID, sameValue, toNumber } from '../../src/model';
import { LIST_PAGE, type RequestBodies } from '../../src/service/endpoints';
import type { AppContext } from '../context';
import { userExists } from '../data/notifications';
import { findNotice, toNotice } from '../domain/noticeRecord';
import { NOT_FOUND } from '../domain/notices';
import {
  MESSAGE_MAX,
  markNotification,
  markOwnNotification,
  notificationPage,
  ownNotification,
  unreadCount,
  writeNotifications,
} from '../domain/notifications';
import { refreshSize } from '../domain/paging';
import { danger, refuse, success } from '../http/answers';
import { bearerToken, NOT_YOURS_MESSAGE, requireUser, sessionEnded } from '../http/auth';
import {
  answerSchema,
  bodySchema,
  listOf,
  noticeSchema,
  nullableNumLikeBody,
  numLikeBody,
} from '../http/schemas';
import { script } from '../http/script';

const offsetSchema = { type: 'integer', minimum: 0, maximum: 1_000_000 };
/** Where the moderator posts a message to a user. */
export const MODERATOR_MESSAGE_URL = '/moderation/notification';
const NOT_YOURS = "Cette notification n'existe pas.";

const entrySchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    avis_id: { type: 'integer' },
    message_notif: { type: 'string' },
    date_notif: { type: 'string' },
    read_notif: { type: 'integer' },
  },
} as const;
const countSchema = { type: 'integer' } as const;
const listAnswer = answerSchema({ value: listOf(entrySchema), count: countSchema });

export function registerNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db.kysely;

  script<RequestBodies['getCount']>(
    app,
    'getCount',
    { body: bodySchema({ user: nullableNumLikeBody }), answer: answerSchema({ value: countSchema }) },
    async (body, request) => {
      // The checks of requireUser, with the count read in the same query.
      const token = bearerToken(request);
      const found = token === null ? undefined : await ctx.sessions.unreadOfToken(token);
      if (found === undefined) sessionEnded(token === null ? 'no bearer token' : 'unknown or idle token');
      if (!sameValue(body.user, found.id)) {
        refuse(
          NOT_YOURS_MESSAGE,
          403,
          `body user ${JSON.stringify(body.user)} is not token owner ${found.id}`,
        );
      }
      return success('Notifications non lues.', { value: found.unread });
    },
  );

  script<RequestBodies['getNotifications']>(
    app,
    'getNotifications',
    { body: bodySchema({ user: nullableNumLikeBody, offset: offsetSchema }), answer: listAnswer },
    async (body, request) => {
      const account = await requireUser(ctx, request, body.user);
      const [value, count] = await Promise.all([
        notificationPage(db, account.id, body.offset, LIST_PAGE, ctx.settings.timeZone),
        unreadCount(db, account.id),
      ]);
      return success('Vos notifications.', { value, count });
    },
  );

  script<RequestBodies['getNotificationsRefresh']>(
    app,
    'getNotificationsRefresh',
    { body: bodySchema({ offset: offsetSchema, user: nullableNumLikeBody }), answer: listAnswer },
    async (body, request) => {
      const account = await requireUser(ctx, request, body.user);
      const size = refreshSize(body.offset, LIST_PAGE);
      const [value, count] = await Promise.all([
        notificationPage(db, account.id, 0, size, ctx.settings.timeZone),
        unreadCount(db, account.id),
      ]);
      return success('Vos notifications.', { value, count });
    },
  );

  script<RequestBodies['markAsReadNotification']>(
    app,
    'markAsReadNotification',
    { body: bodySchema({ id: numLikeBody }), answer: answerSchema({ count: countSchema }) },
    async (body, request) => {
      const account = await requireUser(ctx, request);
      const count = await markOwnNotification(db, account.id, toNumber(body.id), 'read');
      return count === undefined ? danger(NOT_YOURS) : success('Notification lue.', { count });
    },
  );

  script<RequestBodies['archiveNotification']>(
    app,
    'archiveNotification',
    { body: bodySchema({ id: numLikeBody }), answer: answerSchema({ count: countSchema }) },
    async (body, request) => {
      const account = await requireUser(ctx, request);
      const count = await markOwnNotification(db, account.id, toNumber(body.id), 'archived');
      return count === undefined ? danger(NOT_YOURS) : success('Notification archivée.', { count });
    },
  );

  script<RequestBodies['examineNotification']>(
    app,
    'examineNotification',
    {
      body: bodySchema({ id: numLikeBody, notif: numLikeBody }),
      answer: answerSchema({ value: noticeSchema }),
    },
    async (body, request) => {
      const account = await requireUser(ctx, request);
      const own = await ownNotification(db, account.id, toNumber(body.notif));
      if (own === undefined || own.avis_id !== toNumber(body.id)) return danger(NOT_YOURS);
      await markNotification(db, account.id, own.id, 'read');
      const row = await findNotice(db, own.avis_id);
      if (row === undefined) return danger(NOT_FOUND);
      return success(`Avis AR ${row.id}.`, { value: toNotice(row, account.id) });
    },
  );

  // The moderator writes to a user about a notice through the same table; the app has no screen for it.
  app.post<{ Body: { user: number | string; avis: number | string; message: string } }>(
    MODERATOR_MESSAGE_URL,
    {
      schema: {
        body: bodySchema({
          user: numLikeBody,
          avis: numLikeBody,
          message: { type: 'string', minLength: 1, maxLength: MESSAGE_MAX },
        }),
        response: { '2xx': answerSchema(), '4xx': answerSchema() },
      },
    },
    async (request) => {
      const account = await requireUser(ctx, request);
      if (account.id !== MODERATOR_ID)
        refuse(NOT_YOURS_MESSAGE, 403, `account ${account.id} is not the moderator`);
      const userId = toNumber(request.body.user);
      const avisId = toNumber(request.body.avis);
      const message = request.body.message.trim();
      if (message === '') return danger('Le message est vide.');
      if (!Number.isSafeInteger(userId) || !(await userExists(db, userId)))
        return danger("Cet utilisateur n'existe pas.");
      if (!Number.isSafeInteger(avisId) || (await findNotice(db, avisId)) === undefined)
        return danger(NOT_FOUND);
      await writeNotifications(db, [{ userId, avisId, kind: 'moderator', message }], ctx.clock.now());
      return success('Le message a été envoyé.');
    },
  );
}
