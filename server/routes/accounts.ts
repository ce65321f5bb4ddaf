import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MODERATOR_ID, newPasswordProblem } from '../../protocol/records';
import type { AppContext } from '../context';
import { grantReset, withdrawCode } from '../data/accounts';
import { BLOCKED_TEXT, numberBlocked } from '../data/visibility';
import {
  checkPassword,
  createAccount,
  findAccountByPhone,
  openSession,
  resetPasswordWithGrant,
} from '../domain/accounts';
import {
  CODE_CHECK_MESSAGES,
  CODE_LIFETIME_MS,
  CODE_PURPOSE,
  checkCode,
  codeText,
  issueCode,
} from '../domain/codes';
import type { CodeCheck, CodePurpose } from '../domain/codes';
import { canonicalPhone } from '../domain/phone';
import {
  forgetFailures,
  LIMITS,
  signinRulesOf,
  trySecret,
  type FailureRules,
  type LimitRule,
} from '../domain/limits';
import { pointsOf } from '../domain/points';
import { revokeSession } from '../domain/sessions';
import { danger, refuse, success, type Answer } from '../http/answers';
import { bearerToken, clientAddress, requireUser } from '../http/auth';
import { script } from '../http/script';

const BAD_PHONE = "Ce numéro de téléphone n'existe pas. Vérifiez-le (9 chiffres, par exemple 690 12 34 56).";
const NO_ACCOUNT = "Aucun compte n'est associé à ce numéro de téléphone.";
const HAS_ACCOUNT = 'Ce numéro de téléphone possède déjà un compte Tavelo. Veuillez vous connecter.';
const BAD_CREDENTIALS = 'Numéro de téléphone ou mot de passe incorrect.';
const TOO_MANY = 'Trop de tentatives. Veuillez réessayer plus tard.';
const RESET_NEEDED =
  "Trop d'essais pour ce numéro : réinitialisez votre mot de passe par SMS (« Mot de passe oublié ? »).";
const CODE_SENT = 'Un code de vérification vous a été envoyé par SMS.';
const CODE_TOO_SOON =
  "Un code vient de vous être envoyé. Veuillez patienter une minute avant d'en demander un nouveau.";
const CODE_DAILY_CAP =
  "Vous avez atteint le nombre maximal de codes pour aujourd'hui. Veuillez réessayer demain.";
const MODERATOR_NO_RESET =
  "Le mot de passe de ce compte ne se réinitialise pas par SMS. Contactez l'administrateur du service.";
const SMS_FAILED = "L'envoi du SMS a échoué. Veuillez réessayer dans quelques instants.";

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx;
  const kysely = db.kysely;
  const publicHost = ctx.settings.publicUrl === null ? null : new URL(ctx.settings.publicUrl).hostname;
  const signinRules = (phone: string) => signinRulesOf(phone, ctx.settings);

  async function limit(rule: LimitRule, key: string): Promise<void> {
    if ((await ctx.limiter.admit(rule, key)) === null) refuse(TOO_MANY, 429, `rate limit ${rule.name}`);
  }

  /**
   * Runs one try at a number's secret under its failure limits: refused when the address has
   * failed too often; in turn with the number's other tries, slowed when the number has failed
   * often, and past the sign-in threshold not made at all (a reset by SMS opens it again).
   * A failed try is counted, a success is not.
   */
  async function tryingSecret<T>(
    request: FastifyRequest,
    rules: FailureRules,
    phone: string,
    attempt: () => Promise<{ ok: boolean; result: T }>,
  ): Promise<T> {
    const outcome = await trySecret(
      ctx,
      rules,
      phone,
      clientAddress(request, ctx.settings.ipv6Prefix),
      attempt,
    );
    if (outcome.kind === 'refused') refuse(TOO_MANY, 429, `too many failures (${rules.perAddress.name})`);
    if (outcome.kind === 'code needed')
      refuse(RESET_NEEDED, 200, `sign-in needs the SMS code (${rules.perNumber.name})`);
    return outcome.result;
  }

  function checkingCode(
    request: FastifyRequest,
    digits: string,
    purpose: CodePurpose,
    code: string,
  ): Promise<CodeCheck> {
    return tryingSecret(request, LIMITS.codeCheckFailures, digits, async () => {
      const check = await checkCode(kysely, clock, digits, purpose, code.trim());
      return { ok: check === 'accepted', result: check };
    });
  }

  function requirePhone(phone: string): string {
    const canonical = canonicalPhone(phone, ctx.settings.phoneRegion);
    if (canonical === null) refuse(BAD_PHONE);
    return canonical;
  }

  /** Issues and sends a code; the answer for each outcome. */
  async function sendCode(request: FastifyRequest, digits: string, purpose: CodePurpose): Promise<Answer> {
    await limit(LIMITS.codeRequestPerAddress, clientAddress(request, ctx.settings.ipv6Prefix));
    const issued = await issueCode(kysely, clock, digits, purpose, ctx.settings.smsDailyCap);
    if (issued.kind === 'too_soon') return { status: 'warning', message: CODE_TOO_SOON };
    if (issued.kind === 'daily_cap') return danger(CODE_DAILY_CAP);
    try {
      await ctx.sms.send(digits, codeText(issued.code, ctx.settings.smsAppHash, publicHost));
    } catch (error) {
      request.log.error(
        { err: error instanceof Error ? error.message : String(error) },
        'SMS gateway failed',
      );
      // Nothing reached the phone: let the number ask again at once.
      await withdrawCode(kysely, issued.id);
      return danger(SMS_FAILED);
    }
    return success(CODE_SENT);
  }

  /** A blocked number is told so, whatever it asks. */
  async function refuseBlocked(digits: string, message: string): Promise<void> {
    if (await numberBlocked(kysely, digits)) refuse(message, 200, 'blocked number');
  }

  script(app, 'sendCodeSMS', async (body, request) => {
    const digits = requirePhone(body.username);
    await refuseBlocked(digits, BLOCKED_TEXT.number);
    const account = await findAccountByPhone(kysely, digits);
    if (body.option === CODE_PURPOSE.signup && account !== undefined)
      return { status: 'info', message: HAS_ACCOUNT };
    if (body.option === CODE_PURPOSE.reset && account === undefined) return danger(NO_ACCOUNT);
    if (body.option === CODE_PURPOSE.reset && account?.id === MODERATOR_ID) return danger(MODERATOR_NO_RESET);
    return sendCode(request, digits, body.option);
  });

  script(app, 'signup', async (body, request) => {
    const digits = requirePhone(body.username);
    const problem = newPasswordProblem(body.password);
    if (problem !== null) return danger(problem);
    await refuseBlocked(digits, BLOCKED_TEXT.number);
    if ((await findAccountByPhone(kysely, digits)) !== undefined) return danger(HAS_ACCOUNT);
    const check = await checkingCode(request, digits, CODE_PURPOSE.signup, body.code);
    if (check !== 'accepted') return danger(CODE_CHECK_MESSAGES[check]);
    try {
      const account = await createAccount(kysely, clock, body.username, digits, body.password);
      const record = await openSession(kysely, clock, account);
      request.log.info({ user: account.id }, 'account created');
      return success('Bienvenue sur Tavelo ! Votre compte a été créé.', { value: record });
    } catch (error) {
      // Two sign-ups of one number racing: the unique number lets only one through.
      if ((await findAccountByPhone(kysely, digits)) !== undefined) return danger(HAS_ACCOUNT);
      throw error;
    }
  });

  script(app, 'signin', async (body, request) => {
    const digits = requirePhone(body.username);
    const account = await tryingSecret(request, signinRules(digits), digits, async () => {
      const found = await checkPassword(kysely, digits, body.password);
      return { ok: found !== undefined, result: found };
    });
    if (account === undefined) return danger(BAD_CREDENTIALS);
    // Told only to whoever knows the password.
    await refuseBlocked(digits, BLOCKED_TEXT.signin);
    const record = await openSession(kysely, clock, account);
    return success('Connexion réussie.', { value: record });
  });

  script(app, 'verificationCompte', async (body, request) => {
    const digits = requirePhone(body.username);
    await refuseBlocked(digits, BLOCKED_TEXT.signin);
    const account = await findAccountByPhone(kysely, digits);
    if (account === undefined) return danger(NO_ACCOUNT);
    // Its password comes from the settings only: holding its SIM must not be enough.
    if (account.id === MODERATOR_ID) return danger(MODERATOR_NO_RESET);
    const sent = await sendCode(request, digits, CODE_PURPOSE.reset);
    // A code sent less than a minute ago is still good: the wizard may go on to the code step.
    return sent.status === 'warning' ? { status: 'info', message: CODE_TOO_SOON } : sent;
  });

  script(app, 'verificationCode', async (body, request) => {
    const digits = requirePhone(body.username);
    const check = await checkingCode(request, digits, CODE_PURPOSE.reset, body.code);
    if (check !== 'accepted') return danger(CODE_CHECK_MESSAGES[check]);
    await grantReset(kysely, digits, clock.now() + CODE_LIFETIME_MS);
    return success('Code vérifié. Vous pouvez définir votre nouveau mot de passe.');
  });

  script(app, 'resetPassword', async (body, request) => {
    const digits = requirePhone(body.username);
    const problem = newPasswordProblem(body.password);
    if (problem !== null) return danger(problem);
    await refuseBlocked(digits, BLOCKED_TEXT.signin);
    const account = await findAccountByPhone(kysely, digits);
    if (account === undefined) return danger(NO_ACCOUNT);
    if (account.id === MODERATOR_ID) return danger(MODERATOR_NO_RESET);
    // The body carries no code: the right to reset comes from a code checked just before, once.
    if (!(await resetPasswordWithGrant(kysely, clock, account, body.password))) {
      return danger("Veuillez d'abord valider le code reçu par SMS.");
    }
    // The owner proved the number theirs: others' failed guesses no longer stand in the way.
    await forgetFailures(ctx.limiter, signinRules(digits), digits);
    request.log.info({ user: account.id }, 'password reset');
    return success('Votre mot de passe a été modifié. Veuillez vous connecter.');
  });

  script(app, 'signout', async (_body, request) => {
    // Answered alike whether the token was live or not: the app signs out either way.
    const token = bearerToken(request);
    if (token !== null) await revokeSession(kysely, token);
    return success('Vous êtes déconnecté.');
  });

  script(app, 'getPoints', async (body, request) => {
    const account = await requireUser(ctx, request, body.user);
    return success('Vos points.', { value: await pointsOf(kysely, account.id) });
  });
}
