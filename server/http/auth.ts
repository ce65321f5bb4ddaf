import type { FastifyRequest } from 'fastify';
import { sameValue } from '../../protocol/records';
import { SESSION_ENDED } from '../../protocol/endpoints';
import type { AppContext } from '../context';
import type { Account } from '../domain/accounts';
import { danger, Refusal, refuse } from './answers';
import { clientNetwork } from './clientNetwork';

export const SESSION_MESSAGE = 'Votre session a expiré. Veuillez vous reconnecter.';
export const NOT_YOURS_MESSAGE = "Vous n'êtes pas autorisé à effectuer cette action.";

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(header);
  return match?.[1] ?? null;
}

/**
 * No live session behind the request: never signed in, signed out, or idle too long. The
 * answer says so (`session` "ended"), so that the app signs out and shows the sign-in screen.
 */
export function sessionEnded(log: string): never {
  throw new Refusal(danger(SESSION_MESSAGE, { session: SESSION_ENDED }), 401, log);
}

/**
 * The account behind the request's bearer token. When the body names a `user`, it must be
 * that account: the body alone never decides who is acting.
 */
export async function requireUser(
  ctx: AppContext,
  request: FastifyRequest,
  bodyUser?: unknown,
): Promise<Account> {
  const token = bearerToken(request);
  const account = token === null ? undefined : await ctx.sessions.account(token);
  if (account === undefined) sessionEnded(token === null ? 'no bearer token' : 'unknown or idle token');
  if (bodyUser !== undefined && !sameValue(bodyUser, account.id)) {
    refuse(NOT_YOURS_MESSAGE, 403, `body user ${JSON.stringify(bodyUser)} is not token owner ${account.id}`);
  }
  return account;
}

/**
 * For the public reads (feeds): a guest sends no token and `user` null; anyone who names
 * a user or sends a token is checked as in `requireUser`.
 */
export async function optionalUser(
  ctx: AppContext,
  request: FastifyRequest,
  bodyUser: unknown,
): Promise<Account | null> {
  const named = bodyUser !== null && bodyUser !== undefined && bodyUser !== '';
  if (!named && request.headers.authorization === undefined) return null;
  return requireUser(ctx, request, named ? bodyUser : undefined);
}

/** The caller's address for the per-address limits: an IPv6 client by its network (`TAVELO_IPV6_PREFIX`). */
export function clientAddress(request: FastifyRequest, ipv6Prefix: number): string {
  return clientNetwork(request.ip, ipv6Prefix);
}
