import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MODERATOR_ID } from '../../protocol/records';
import type { AppContext } from '../context';
import { checkPassword, openSession, type Account } from '../domain/accounts';
import type { AttemptDeps } from '../domain/attemptStatus';
import { signinRulesOf, trySecret } from '../domain/limits';
import { canonicalPhone } from '../domain/phone';
import { recordStaffAction } from '../domain/moderation';
import { deliveredByAnother } from '../domain/refunds';
import { revokeSession } from '../domain/sessions';
import { paymentsNeedingStaff, staffDeliver, staffRefund, type StaffOutcome } from '../domain/staffPayments';
import type { HandoverDeps } from '../domain/handover/handoverDeps';
import type { OperatorGateways } from '../gateways/operator';
import { bearerToken, clientAddress } from '../http/auth';
import { acceptForms } from '../http/formBody';
import { pagePolicy } from '../http/securityHeaders';
import { refusalPage, signinPage, STAFF_NOTES, STAFF_PATHS, staffPaymentsPage } from '../pages/staffPage';
import { registerStaffReports } from './staffReports';
import { noteIn, type NoteQuery } from './staffTools';
import { registerHandoverStaffPages } from './staffHandovers';

const COOKIE = 'tavelo_staff';
/** A staff sign-in lasts a working day in the browser. */
const COOKIE_MAX_AGE_S = 12 * 3600;
const FORM_LIMIT = 8 * 1024;

const TEXT = {
  signIn: 'Connectez-vous avec le compte du modérateur.',
  moderatorOnly: 'Cette page est réservée au modérateur.',
  badCredentials: 'Numéro de téléphone ou mot de passe incorrect.',
  tooMany: 'Trop de tentatives. Veuillez réessayer plus tard.',
  otherSite: "Requête refusée : elle ne vient pas d'une page de ce service.",
};

const TOKEN = /^[A-Za-z0-9_-]{20,200}$/;

function cookieToken(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === COOKIE) {
      const value = part.slice(at + 1).trim();
      return TOKEN.test(value) ? value : null;
    }
  }
  return null;
}

function sendPage(reply: FastifyReply, code: number, html: string) {
  return reply
    .code(code)
    .header('content-security-policy', pagePolicy("'self'"))
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

function seeOther(reply: FastifyReply, to: string) {
  return reply.code(303).header('cache-control', 'no-store').redirect(to);
}

interface Signed {
  account: Account;
  token: string;
  /** Signed in by the browser's cookie, which another site's form would send too. */
  byCookie: boolean;
}

/**
 * The back office of payments, for the moderator only: the attempts only a person can finish,
 * with "Livrer" and "Rembourser". Signed in with the moderator's token, as a bearer header or
 * as the cookie its own sign-in form sets.
 */
export function registerStaffRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  operators: OperatorGateways,
  handovers: HandoverDeps,
): void {
  const db = ctx.db.kysely;
  const secure = ctx.settings.mode === 'production';
  const deps = (log: AttemptDeps['log']): AttemptDeps => ({
    db,
    clock: ctx.clock,
    operators,
    settings: ctx.settings.payments,
    log,
  });

  function ownOrigin(request: FastifyRequest): string {
    if (ctx.settings.publicUrl !== null) return new URL(ctx.settings.publicUrl).origin;
    return `${request.protocol}://${request.host}`;
  }

  /** A browser says where a form was posted from; anything but this service is refused. */
  function fromThisSite(request: FastifyRequest, byCookie: boolean): boolean {
    const site = request.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin') return false;
    const origin = request.headers.origin;
    if (origin !== undefined) return origin === ownOrigin(request);
    // Neither header: not a browser's form, which is harmless only without the cookie.
    return site === 'same-origin' || !byCookie;
  }

  async function signed(request: FastifyRequest): Promise<Signed | null> {
    const bearer = bearerToken(request);
    const token = bearer ?? cookieToken(request);
    const account = token === null ? undefined : await ctx.sessions.account(token);
    return account === undefined || token === null ? null : { account, token, byCookie: bearer === null };
  }

  /** The moderator behind the request, or the refusal already sent (401, 403) and null. */
  async function moderator(
    request: FastifyRequest,
    reply: FastifyReply,
    acting: boolean,
  ): Promise<Signed | null> {
    const who = await signed(request);
    if (who === null) {
      await sendPage(reply, 401, refusalPage(TEXT.signIn, true));
      return null;
    }
    if (who.account.id !== MODERATOR_ID) {
      request.log.warn({ user: who.account.id, url: request.url }, 'staff page refused to another account');
      await sendPage(reply, 403, refusalPage(TEXT.moderatorOnly, false));
      return null;
    }
    if (acting && !fromThisSite(request, who.byCookie)) {
      request.log.warn(
        { url: request.url, origin: request.headers.origin },
        'staff action from another site refused',
      );
      await sendPage(reply, 403, refusalPage(TEXT.otherSite, false));
      return null;
    }
    return who;
  }

  function cookie(value: string, maxAge: number): string {
    return `${COOKIE}=${value}; Path=/staff; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
  }

  void app.register((scope, _options, done) => {
    acceptForms(scope, FORM_LIMIT);

    scope.get(STAFF_PATHS.signin, async (request, reply) => {
      const who = await signed(request);
      if (who?.account.id === MODERATOR_ID) return seeOther(reply, STAFF_PATHS.payments);
      return sendPage(reply, 200, signinPage());
    });

    scope.post<{ Body: Record<string, unknown> | undefined }>(
      STAFF_PATHS.signinForm,
      { bodyLimit: FORM_LIMIT },
      async (request, reply) => {
        if (!fromThisSite(request, true)) return sendPage(reply, 403, refusalPage(TEXT.otherSite, false));
        const phone = typeof request.body?.phone === 'string' ? request.body.phone : '';
        const password = typeof request.body?.password === 'string' ? request.body.password : '';
        const digits = canonicalPhone(phone, ctx.settings.phoneRegion);
        if (digits === null || password === '' || password.length > 1000) {
          return sendPage(reply, 401, signinPage(TEXT.badCredentials));
        }
        // The app's sign-in limits, under the same names: both forms share one allowance.
        const rules = signinRulesOf(digits, ctx.settings);
        const tried = await trySecret(
          ctx,
          rules,
          digits,
          clientAddress(request, ctx.settings.ipv6Prefix),
          async () => {
            const found = await checkPassword(db, digits, password);
            return { ok: found !== undefined, result: found };
          },
        );
        if (tried.kind !== 'tried') return sendPage(reply, 429, signinPage(TEXT.tooMany));
        const account = tried.result;
        if (account === undefined) return sendPage(reply, 401, signinPage(TEXT.badCredentials));
        if (account.id !== MODERATOR_ID) return sendPage(reply, 403, refusalPage(TEXT.moderatorOnly, false));
        const record = await openSession(db, ctx.clock, account);
        request.log.info({ user: account.id }, 'staff signed in');
        return seeOther(
          reply.header('set-cookie', cookie(record.token, COOKIE_MAX_AGE_S)),
          STAFF_PATHS.payments,
        );
      },
    );

    scope.post(STAFF_PATHS.signout, async (request, reply) => {
      const who = await moderator(request, reply, true);
      if (who === null) return reply;
      await revokeSession(db, who.token);
      return seeOther(reply.header('set-cookie', cookie('', 0)), STAFF_PATHS.signin);
    });

    scope.get<NoteQuery>(STAFF_PATHS.payments, async (request, reply) => {
      if ((await moderator(request, reply, false)) === null) return reply;
      const rows = await paymentsNeedingStaff({ db });
      const duplicates = new Set<number>();
      for (const a of rows)
        if (a.state === 'approved' && (await deliveredByAnother(db, a))) duplicates.add(a.id);
      return sendPage(
        reply,
        200,
        staffPaymentsPage(rows, duplicates, ctx.settings.timeZone, noteIn(STAFF_NOTES, request.query.fait)),
      );
    });

    const action = (path: string, act: (d: AttemptDeps, id: number, by: number) => Promise<StaffOutcome>) =>
      scope.post<{ Params: { id: string } }>(path, async (request, reply) => {
        const who = await moderator(request, reply, true);
        if (who === null) return reply;
        const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : null;
        const outcome: StaffOutcome =
          id === null ? { refused: 'gone' } : await act(deps(request.log), id, who.account.id);
        const note = 'done' in outcome ? outcome.done : outcome.refused;
        request.log.info({ payment: id, staff: who.account.id, outcome }, 'staff payment action');
        if ('done' in outcome && id !== null) {
          await recordStaffAction(db, ctx.clock, {
            staffId: who.account.id,
            kind: path === STAFF_PATHS.deliver ? 'livrer' : 'rembourser',
            detail: `paiement ${id} : ${outcome.done}`,
          });
        }
        return seeOther(reply, `${STAFF_PATHS.payments}?fait=${note}`);
      });
    action(STAFF_PATHS.deliver, staffDeliver);
    action(STAFF_PATHS.refund, staffRefund);
    registerStaffReports(scope, ctx, { moderator, sendPage, seeOther });
    registerHandoverStaffPages(scope, { moderator, sendPage, seeOther }, handovers);
    done();
  });
}
