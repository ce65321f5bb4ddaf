/*
 * Registers the script actions through which a signed-in user counts, lists, marks and opens their
 * notifications, and a separate POST route by which the moderator writes to a user. Each handler
 * takes the caller's identity from the bearer token; a user id in the body is at most compared
 * with it. The user actions then read and write with the id of that account, and messages from the
 * moderator go into the same table that the listing actions page through.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { MODERATOR_ID, sameValue, toNumber } from '../../protocol/records';
import { Type } from '../../protocol/records/schema';
import { answerSchema, NumLikeBody } from '../../protocol/commands';
import { LIST_PAGE } from '../../protocol/endpoints';
import type { AppContext } from '../context';
import { userExists } from '../data/notifications';
import { isShown } from '../data/visibility';
import { seenWhole, toNotice } from '../domain/noticeRecord';
import { findNotice } from '../data/notices';
import { NOT_FOUND } from '../domain/notices';
import {
  MESSAGE_MAX,
  markOwnNotification,
  notificationPage,
  writeNotifications,
} from '../domain/notifications';
import { markNotification, ownNotification, unreadCount } from '../data/notifications';
import { refreshSize } from '../domain/paging';
import { danger, refuse, success } from '../http/answers';
import { bearerToken, NOT_YOURS_MESSAGE, requireUser, sessionEnded } from '../http/auth';
import { script, servedSchema } from '../http/script';

/** Where the moderator posts a message to a user. */
export const MODERATOR_MESSAGE_URL = '/moderation/notification';
/**
 * One text answers both a mark that matched nothing and an opening whose two ids do not belong
 * together, so the reply does not say which it was.
 */
const NOT_YOURS = "Cette notification n'existe pas.";
/**
 * minLength counts the text as sent, so a message of three spaces passes here and is stopped by
 * the trim in the handler.
 */
const ModeratorMessage = Type.Object({
  user: NumLikeBody(),
  avis: NumLikeBody(),
  message: Type.String({ minLength: 1, maxLength: MESSAGE_MAX }),
});
const plainAnswer = servedSchema(answerSchema());

export function registerNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db.kysely;

  script(app, 'getCount', async (body, request) => {
    // The checks of requireUser, with the count read in the same query.
    const token = bearerToken(request);
    // Without a token the query is skipped, and both failures meet in the same undefined.
    // sessionEnded has to throw, because found is used unguarded right after it.
    const found = token === null ? undefined : await ctx.sessions.unreadOfToken(token);
    if (found === undefined) sessionEnded(token === null ? 'no bearer token' : 'unknown or idle token');
    // The id in the body is just a claim: the count already belongs to the token's owner, and a
    // mismatch ends in a 403 before it is sent.
    if (!sameValue(body.user, found.id)) {
      refuse(NOT_YOURS_MESSAGE, 403, `body user ${JSON.stringify(body.user)} is not token owner ${found.id}`);
    }
    return success('Notifications non lues.', { value: found.unread });
  });

  script(app, 'getNotifications', async (body, request) => {
    const account = await requireUser(ctx, request, body.user);
    // Two independent reads run side by side. The count covers the account's unread notifications,
    // not those of this page.
    const [value, count] = await Promise.all([
      notificationPage(db, account.id, body.offset, LIST_PAGE, ctx.settings.timeZone),
      unreadCount(db, account.id),
    ]);
    return success('Vos notifications.', { value, count });
  });

  script(app, 'getNotificationsRefresh', async (body, request) => {
    const account = await requireUser(ctx, request, body.user);
    // A refresh reads again from the start, with a size worked out from the offset the client had
    // reached, so one answer can replace the list it already shows.
    const size = refreshSize(body.offset, LIST_PAGE);
    const [value, count] = await Promise.all([
      notificationPage(db, account.id, 0, size, ctx.settings.timeZone),
      unreadCount(db, account.id),
    ]);
    return success('Vos notifications.', { value, count });
  });

  // Each row gives the action's key, the mark it sets and the text of its success. `as const`
  // keeps the marks as literal types instead of plain strings.
  const ownActions = [
    ['markAsReadNotification', 'read', 'Notification lue.'],
    ['archiveNotification', 'archived', 'Notification archivée.'],
  ] as const;
  for (const [key, mark, done] of ownActions) {
    script(app, key, async (body, request) => {
      const account = await requireUser(ctx, request);
      const count = await markOwnNotification(db, account.id, toNumber(body.id), mark);
      // Compared with undefined because a count of 0 is falsy and must still be a success.
      return count === undefined ? danger(NOT_YOURS) : success(done, { count });
    });
  }

  script(app, 'examineNotification', async (body, request) => {
    const account = await requireUser(ctx, request);
    const own = await ownNotification(db, account.id, toNumber(body.notif));
    // Both ids must agree: if notification 7 is about notice 12, a request for notification 7 with
    // notice 13 is refused before anything is marked.
    if (own === undefined || own.avis_id !== toNumber(body.id)) return danger(NOT_YOURS);
    // Marked before the notice is looked up, so a notification whose notice is gone or hidden
    // still becomes read although the answer is NOT_FOUND.
    await markNotification(db, account.id, own.id, 'read');
    const row = await findNotice(db, own.avis_id);
    // A hidden notice still opens for an account that seenWhole accepts; for others it gives the
    // same answer as a missing one.
    if (row === undefined || (!isShown(row) && !seenWhole(row, account.id))) return danger(NOT_FOUND);
    return success(`Avis AR ${row.id}.`, { value: toNotice(row, account.id) });
  });

  // The moderator writes to a user about a notice through the same table; the app has no screen for it.
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      MODERATOR_MESSAGE_URL,
      { schema: { body: ModeratorMessage, response: { '2xx': plainAnswer, '4xx': plainAnswer } } },
      async (request) => {
        const account = await requireUser(ctx, request);
        // A valid session is not enough here. refuse must throw, since nothing returns after it
        // and the write follows below.
        if (account.id !== MODERATOR_ID)
          refuse(NOT_YOURS_MESSAGE, 403, `account ${account.id} is not the moderator`);
        const userId = toNumber(request.body.user);
        const avisId = toNumber(request.body.avis);
        const message = request.body.message.trim();
        if (message === '') return danger('Le message est vide.');
        // The integer test comes first, so NaN or a fraction never reaches the query. The notice
        // id below is handled the same way.
        if (!Number.isSafeInteger(userId) || !(await userExists(db, userId)))
          return danger("Cet utilisateur n'existe pas.");
        if (!Number.isSafeInteger(avisId) || (await findNotice(db, avisId)) === undefined)
          return danger(NOT_FOUND);
        await writeNotifications(db, [{ userId, avisId, kind: 'moderator', message }], ctx.clock.now());
        return success('Le message a été envoyé.');
      },
    );
}
