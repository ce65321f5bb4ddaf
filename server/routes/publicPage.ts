import type { FastifyInstance, FastifyRequest } from 'fastify';
import { NOTICE_TOKEN } from '../../protocol/commands';
import type { AppContext } from '../context';
import { publishedNoticeByToken } from '../data/notices';
import { storedPictureSize } from '../domain/pictureSize';
import { takenDown } from '../data/visibility';
import { renderGonePage, renderMissingPage, renderNoticePage } from '../pages/noticePage';

function baseUrl(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.settings.publicUrl !== null) return ctx.settings.publicUrl;
  return `${request.protocol}://${request.host}`;
}

export function registerPublicPage(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { token?: string } }>(
    '/tvlsrc/show.php',
    {
      schema: { querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 100 } } } },
    },
    async (request, reply) => {
      const token = request.query.token ?? '';
      // Only published notices have a public page.
      const row = new RegExp(NOTICE_TOKEN).test(token)
        ? await publishedNoticeByToken(ctx.db.kysely, token)
        : undefined;
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
      if (row === undefined) return reply.code(404).send(renderMissingPage());
      if (takenDown(row)) return reply.code(410).send(renderGonePage());
      const photo = row.media === null ? null : await storedPictureSize(ctx.media, row.media);
      return reply.send(
        renderNoticePage(row, { baseUrl: baseUrl(ctx, request), photo, storeUrl: ctx.settings.storeUrl }),
      );
    },
  );
}
