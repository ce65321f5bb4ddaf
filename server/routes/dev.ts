import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { registerDevAccountRoute } from '../dev/accountRoute';

/** Development helpers; never registered in production. */
export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerDevAccountRoute(app, ctx);
  const outbox = ctx.outbox;
  if (outbox === null) return;
  app.get<{ Querystring: { to?: string } }>(
    '/dev/sms',
    {
      schema: {
        querystring: { type: 'object', properties: { to: { type: 'string', maxLength: 40 } } },
        response: {
          200: {
            type: 'object',
            properties: {
              messages: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: {
                    to: { type: 'string' },
                    text: { type: 'string' },
                    sent_at: { type: 'string' },
                  },
                },
              },
            },
          },
        },
      },
    },
    async (request) => ({ messages: await outbox.to(request.query.to ?? '') }),
  );
}
