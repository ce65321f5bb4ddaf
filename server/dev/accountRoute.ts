import type { FastifyInstance } from 'fastify';
import { newPasswordProblem } from '../../protocol/records';
import type { AppContext } from '../context';
import { createAccount, findAccountByPhone, openSession } from '../domain/accounts';
import { canonicalPhone } from '../domain/phone';
import { danger, success } from '../http/answers';

/**
 * Development only: an account made at once, signed in, as sign-up would answer it. Journeys
 * that are not about signing up make their own accounts here, without an SMS code or the
 * per-address limit on code requests.
 */
export function registerDevAccountRoute(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db.kysely;
  app.post<{ Body: { username: string; password: string } }>(
    '/dev/accounts',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', maxLength: 40 },
            password: { type: 'string', maxLength: 512 },
          },
        },
      },
    },
    async (request) => {
      const { username, password } = request.body;
      const phone = canonicalPhone(username, ctx.settings.phoneRegion);
      if (phone === null) return danger(`${username} n'est pas un numéro de téléphone valide.`);
      const problem = newPasswordProblem(password);
      if (problem !== null) return danger(problem);
      if ((await findAccountByPhone(db, phone)) !== undefined) return danger('Ce numéro a déjà un compte.');
      const account = await createAccount(db, ctx.clock, username, phone, password);
      return success('Compte créé.', { value: await openSession(db, ctx.clock, account) });
    },
  );
}
