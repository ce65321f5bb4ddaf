/*
 * Registers two ways for owners to delete their account: a call from the app, and web forms for
 * someone who has the number and the password. Both check the password in `passwordOf` and finish
 * in `deleted`. The app does it in one request, on top of its signed-in session. The web takes
 * two: the first checks the password and opens a session, whose token travels in the confirmation
 * page; the second deletes with that token alone, or cancels and ends it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { BLOCKED_TEXT, numberBlocked } from '../data/visibility';
import { checkPassword, type Account } from '../domain/accounts';
import { deleteAccount, DELETION_TEXT, type DeletionDeps } from '../domain/accountDeletion';
import { openSession } from '../domain/accounts';
import { signinRulesOf, trySecret } from '../domain/limits';
import { revokeSession } from '../domain/sessions';
import { canonicalPhone } from '../domain/phone';
import { danger, refuse, success } from '../http/answers';
import { clientAddress, requireUser } from '../http/auth';
import { acceptForms } from '../http/formBody';
import { script } from '../http/script';
import { pagePolicy } from '../http/securityHeaders';
import {
  deletionConfirmPage,
  deletionDonePage,
  deletionFormPage,
  DELETION_PATHS,
} from '../pages/accountDeletionPage';

const TOO_MANY = 'Trop de tentatives. Veuillez réessayer plus tard.';
const FORM_LIMIT = 8 * 1024;
/**
 * Tested before a session is looked up or revoked, so a missing field, read as empty text, stops
 * here.
 */
const TOKEN = /^[A-Za-z0-9_-]{20,200}$/;

/**
 * `refused` means the limits stopped the try and becomes a 429; `wrong` means that no account came
 * back for the number and password.
 */
type Checked = { kind: 'ok'; account: Account } | { kind: 'wrong' } | { kind: 'refused' };

/** "Supprimer mon compte" in the app, and the web page the store links to. */
export function registerAccountDeletion(app: FastifyInstance, ctx: AppContext): void {
  const deps: DeletionDeps = { db: ctx.db.kysely, clock: ctx.clock, media: ctx.media };

  /** The password asked again, under the sign-in limits of the number. */
  async function passwordOf(request: FastifyRequest, phone: string, password: string): Promise<Checked> {
    const tried = await trySecret(
      ctx,
      signinRulesOf(phone, ctx.settings),
      phone,
      clientAddress(request, ctx.settings.ipv6Prefix),
      async () => {
        // An empty password skips the check but still goes through the limiter as a failed try.
        const found = password === '' ? undefined : await checkPassword(ctx.db.kysely, phone, password);
        return { ok: found !== undefined, result: found };
      },
    );
    if (tried.kind !== 'tried') return { kind: 'refused' };
    return tried.result === undefined ? { kind: 'wrong' } : { kind: 'ok', account: tried.result };
  }

  // Logs the id alone, and only once the deletion is done. The outcome is handed back because the
  // moderator's account is refused at this late step too.
  async function deleted(request: FastifyRequest, account: Account): Promise<'done' | 'moderator'> {
    const outcome = await deleteAccount(deps, account.id);
    if (outcome === 'done') request.log.info({ user: account.id }, 'account deleted by its owner');
    return outcome;
  }

  script(app, 'supprimerCompte', async (body, request) => {
    const account = await requireUser(ctx, request, body.user);
    // The check below needs a number, for the password as for its limits; an account without one
    // stops here.
    if (account.phone_digits === null) return danger(DELETION_TEXT.moderator);
    const checked = await passwordOf(request, account.phone_digits, body.password);
    // `refuse` does not return, which is why the next test can read `checked.account`.
    if (checked.kind === 'refused') refuse(TOO_MANY, 429, 'too many failures before a deletion');
    // The account found by number must also be the signed-in one; a mismatch gets the same answer
    // as a wrong password.
    if (checked.kind === 'wrong' || checked.account.id !== account.id)
      return danger(DELETION_TEXT.wrongPassword);
    return (await deleted(request, account)) === 'done'
      ? success(DELETION_TEXT.done)
      : danger(DELETION_TEXT.moderator);
  });

  // Shared by the web answers. `no-store` matters most for the confirmation page, which contains a
  // live session token.
  const send = (reply: FastifyReply, code: number, html: string) =>
    reply
      .code(code)
      .header('content-security-policy', pagePolicy("'self'"))
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html);

  // A scope of its own keeps the form parser on these routes, away from the rest of the app.
  void app.register((scope, _options, done) => {
    acceptForms(scope, FORM_LIMIT);
    // A missing body, a missing field or a value that is not text reads as empty, so the handlers
    // have one case to refuse.
    const text = (body: unknown, key: string): string => {
      const value = (body as Record<string, unknown> | undefined)?.[key];
      return typeof value === 'string' ? value : '';
    };

    scope.get(DELETION_PATHS.page, async (_request, reply) => send(reply, 200, deletionFormPage()));

    scope.post(DELETION_PATHS.page, { bodyLimit: FORM_LIMIT }, async (request, reply) => {
      const phone = canonicalPhone(text(request.body, 'phone'), ctx.settings.phoneRegion);
      const password = text(request.body, 'password');
      // An unreadable number or an oversized password is answered before the limiter and the
      // password check do any work.
      if (phone === null || password.length > 1000) {
        return send(reply, 200, deletionFormPage(DELETION_TEXT.wrongPassword));
      }
      const checked = await passwordOf(request, phone, password);
      if (checked.kind === 'refused') return send(reply, 429, deletionFormPage(TOO_MANY));
      if (checked.kind === 'wrong') return send(reply, 200, deletionFormPage(DELETION_TEXT.wrongPassword));
      // Comes after the password check, so the block is told only to someone who knows the
      // password.
      if (await numberBlocked(ctx.db.kysely, phone))
        return send(reply, 200, deletionFormPage(BLOCKED_TEXT.signin));
      // The confirmation carries a session of the account, never the password.
      const record = await openSession(ctx.db.kysely, ctx.clock, checked.account);
      return send(reply, 200, deletionConfirmPage(checked.account.username, record.token));
    });

    scope.post(DELETION_PATHS.confirm, { bodyLimit: FORM_LIMIT }, async (request, reply) => {
      const token = text(request.body, 'jeton');
      // The token is the sole proof at this step. Once the account is deleted its sessions are
      // gone, so sending the form twice ends on "recommencez".
      const account = TOKEN.test(token) ? await ctx.sessions.account(token) : undefined;
      if (account === undefined) return send(reply, 200, deletionFormPage('Session expirée : recommencez.'));
      if ((await deleted(request, account)) !== 'done') {
        return send(reply, 200, deletionFormPage(DELETION_TEXT.moderator));
      }
      return send(reply, 200, deletionDonePage(DELETION_TEXT.done));
    });
    // Going back ends the session the first step opened.
    scope.post(DELETION_PATHS.cancel, { bodyLimit: FORM_LIMIT }, async (request, reply) => {
      const token = text(request.body, 'jeton');
      if (TOKEN.test(token)) await revokeSession(ctx.db.kysely, token);
      return send(reply, 200, deletionFormPage());
    });
    // Fastify waits for this callback before it takes the scope as loaded, so it follows the last
    // route.
    done();
  });
}
