import type { FastifyInstance } from 'fastify';
import { Type } from '../../protocol/records/schema';
import { answerSchema } from '../../protocol/commands';
import type { AppContext } from '../context';
import { askDatabase } from '../data/health';
import { danger, success } from '../http/answers';
import { SERVED_UNDER_PRESSURE } from '../http/overload';
import { servedSchema } from '../http/script';

/** A database that has not answered `select 1` by then counts as unreachable. */
const DATABASE_WAIT_MS = 2000;
const healthAnswer = servedSchema(answerSchema({ database: Type.Boolean() }));

async function databaseAnswers(ctx: AppContext): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), DATABASE_WAIT_MS);
  });
  try {
    const asked = askDatabase(ctx.db.kysely).then(
      () => true,
      () => false,
    );
    return await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** For the load balancer: 200 while this process serves and reaches its database, 503 otherwise. */
export function registerHealthRoute(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    '/health',
    {
      config: SERVED_UNDER_PRESSURE,
      schema: {
        response: {
          '2xx': healthAnswer,
          '5xx': healthAnswer,
        },
      },
    },
    async (request, reply) => {
      if (await databaseAnswers(ctx)) return success('Le service fonctionne.', { database: true });
      request.log.error('health: the database does not answer');
      return reply.code(503).send(danger('La base de données ne répond pas.', { database: false }));
    },
  );
}
