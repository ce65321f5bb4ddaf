import Fastify, { type FastifyInstance } from 'fastify';
import type { AppContext } from './context';
import type { Db } from './db/database';
import { versionSource } from './db/versions';
import { SessionCache } from './domain/sessionCache';
import { CategoryCache } from './domain/categories';
import { formatDateTime, systemClock, type Clock } from './domain/clock';
import type { NoticeEvents } from './domain/noticeEvents';
import { notificationEvents } from './domain/notificationEvents';
import { deletionBlocker } from './domain/payments';
import { useHandoverKey } from './domain/handover/handoverCode';
import type { HandoverDeps } from './domain/handover/handoverDeps';
import { loadHandoverKey } from './domain/handover/handoverKey';
import { configureHandoverView } from './domain/handover/handoverView';
import { PayoutJob } from './domain/handover/payoutJob';
import { SettlementJob } from './domain/settlementJob';
import { DatabaseLimiter } from './domain/limits';
import { HttpSmsGateway } from './gateways/httpSms';
import type { MediaStore } from './gateways/mediaStore';
import { mediaStoreFromSettings } from './gateways/mediaStores';
import type { OperatorGateways } from './gateways/operator';
import type { PushGateways } from './gateways/push/pushGateway';
import { operatorsFromSettings } from './gateways/operators';
import { DatabaseSmsOutbox, SmsOutbox, type SmsGateway } from './gateways/sms';
import { canonicalPhone } from './domain/phone';
import { registerBodyGuard } from './http/bodyGuard';
import { registerCompression } from './http/compression';
import { registerErrorHandling } from './http/errors';
import { runWhileUp } from './http/jobs';
import {
  KEPT_ANSWER_DEFAULTS,
  KeptAnswerCleaning,
  KeptAnswers,
  registerKeptAnswers,
} from './http/keptAnswers';
import { connectionOptions, registerOverload } from './http/overload';
import { VALIDATION } from './http/script';
import { registerSecurityHeaders } from './http/securityHeaders';
import { registerAccountDeletion } from './routes/accountDeletion';
import { registerAccountRoutes } from './routes/accounts';
import { registerAssetLinks } from './routes/assetLinks';
import { registerDevRoutes } from './routes/dev';
import { registerDevPaymentRoutes } from './routes/devPayments';
import { registerDocumentRoutes } from './routes/documents';
import { registerFeedRoutes } from './routes/feeds';
import { registerHealthRoute } from './routes/health';
import { registerMatching } from './routes/matches';
import { registerMediaRoutes } from './routes/media';
import { registerNoticeRoutes } from './routes/notices';
import { registerHandoverRoutes } from './routes/handovers';
import { registerNoticeShowRoute } from './routes/noticeShow';
import { registerNotificationRoutes } from './routes/notifications';
import { registerOperatorNotify } from './routes/operatorNotify';
import { registerPaymentRoutes } from './routes/payments';
import { registerPublicPage } from './routes/publicPage';
import { registerPush } from './routes/push';
import { registerReportRoutes } from './routes/reports';
import { registerRobots } from './routes/robots';
import { registerStaffRoutes } from './routes/staff';
import { registerWebApp } from './routes/web';
import { registerNoticeAddress } from './routes/noticeAddress';
import type { Settings } from './settings';

export interface AppOptions {
  settings: Settings;
  db: Db;
  clock?: Clock;
  /** Replaces the gateway the settings choose (tests). */
  sms?: SmsGateway;
  media?: MediaStore;
  events?: NoticeEvents;
  /** Replaces the real wait of a slowed request (tests). */
  pause?: (ms: number) => Promise<void>;
  /** Replaces the mobile-money operators the settings choose (tests). */
  operators?: OperatorGateways;
  /** Replaces the push gateways the settings choose (tests). */
  push?: PushGateways;
  /** Pino options, or false for none (tests). */
  logger?: boolean | Record<string, unknown>;
  /** Runs after the core routes are registered, with the same context: where later subsystems plug in. */
  extend?: (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;
}

/** Old answers of keyed writes are dropped this often (each process; the delete is the same). */
const KEPT_ANSWER_CLEANING_MS = 10 * 60_000;

/** A picture of 8 MB is about 11 MB once in base64, plus the other fields. */
export const BODY_LIMIT = 12 * 1024 * 1024;

/** Keys pino masks wherever they appear in a logged object. */
const REDACT = [
  'req.headers.authorization',
  '*.password',
  '*.code',
  '*.token',
  '*.file',
  'body.password',
  'body.code',
];

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, db } = options;
  const clock = options.clock ?? systemClock;
  const logger = options.logger ?? { level: settings.logLevel };
  const app = Fastify({
    logger: logger === false ? false : { ...(logger === true ? {} : logger), redact: REDACT },
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy ?? false,
    genReqId: () => crypto.randomUUID(),
    ajv: VALIDATION,
    ...connectionOptions(settings.load),
  });

  const dev = settings.mode === 'development';
  const outbox =
    options.sms instanceof SmsOutbox
      ? options.sms
      : dev
        ? new DatabaseSmsOutbox(
            db.kysely,
            () => formatDateTime(clock.now(), settings.timeZone),
            (phone) => canonicalPhone(phone, settings.phoneRegion),
          )
        : null;
  const configured = settings.smsHttp !== null ? new HttpSmsGateway(settings.smsHttp) : outbox;
  const operators = options.operators ?? operatorsFromSettings(settings, clock);
  const versions = versionSource(db);
  app.addHook('onClose', () => versions.close());
  const paymentDeps = {
    db: db.kysely,
    clock,
    operators,
    settings: settings.payments,
    phoneRegion: settings.phoneRegion,
    log: app.log,
  };
  const handovers: HandoverDeps = {
    db: db.kysely,
    clock,
    operators,
    settings: settings.handover,
    currency: settings.payments.currency,
    operatorTimeoutMs: settings.payments.operatorTimeoutMs,
    phoneRegion: settings.phoneRegion,
    timeZone: settings.timeZone,
    log: app.log,
  };
  configureHandoverView({ now: () => clock.now(), returnWindowMs: settings.handover.returnWindowMs });
  const ctx: AppContext = {
    settings,
    db,
    clock,
    sms: options.sms ?? configured ?? missingGateway(),
    outbox,
    limiter: new DatabaseLimiter(db.kysely, clock, (err) =>
      app.log.error({ err }, 'rate limit sweep failed'),
    ),
    pause: options.pause ?? ((ms) => new Promise((resume) => setTimeout(resume, ms))),
    media: options.media ?? mediaStoreFromSettings(settings),
    events: options.events ?? {
      ...notificationEvents(clock),
      beforeDelete: (id) => deletionBlocker(paymentDeps, id),
    },
    categories: new CategoryCache(db.kysely, versions),
    versions,
    sessions: new SessionCache(db.kysely, clock, settings.sessionIdleMs, versions, settings.cachedUsers),
  };

  await registerCompression(app);
  registerErrorHandling(app);
  registerBodyGuard(app);
  registerSecurityHeaders(app, settings);
  await registerOverload(app, settings.load);
  registerHealthRoute(app, ctx);
  const kept = new KeptAnswers(db.kysely, clock, { ...KEPT_ANSWER_DEFAULTS, keepMs: settings.keptAnswerMs });
  registerKeptAnswers(app, kept);
  runWhileUp(
    app,
    'keptAnswerCleaning',
    new KeptAnswerCleaning(kept, KEPT_ANSWER_CLEANING_MS, (err) =>
      app.log.error({ err }, 'kept answers not cleaned'),
    ),
  );
  app.addHook('onReady', async () => {
    // Best effort: a process that could not read them looks them up as they come.
    const kept = await ctx.sessions.warm().catch((err: unknown) => {
      app.log.warn({ err }, 'sessions not read before listening');
      return 0;
    });
    if (kept > 0) app.log.info({ sessions: kept }, 'sessions read before listening');
  });
  app.addHook('onReady', async () => {
    if (settings.handover.codeKey === null && !dev) {
      app.log.warn(
        'TAVELO_HANDOVER_KEY is not set: handover codes are derived with a key kept in the database',
      );
    }
    useHandoverKey(await loadHandoverKey(db.kysely, settings.handover.codeKey, clock.now()));
  });
  registerAssetLinks(app, ctx);
  registerAccountRoutes(app, ctx);
  registerAccountDeletion(app, ctx);
  registerNoticeRoutes(app, ctx, handovers);
  registerHandoverRoutes(app, ctx, handovers);
  registerFeedRoutes(app, ctx);
  registerNoticeShowRoute(app, ctx);
  registerMediaRoutes(app, ctx);
  registerDocumentRoutes(app, ctx);
  registerPublicPage(app, ctx);
  registerRobots(app);
  registerPaymentRoutes(app, ctx, operators);
  registerNotificationRoutes(app, ctx);
  registerMatching(app, ctx);
  registerReportRoutes(app, ctx);
  registerPush(app, ctx, options.push);
  registerOperatorNotify(app, ctx, operators);
  registerStaffRoutes(app, ctx, operators, handovers);
  runWhileUp(app, 'settlementJob', new SettlementJob(paymentDeps, settings.settlement.pollMs));
  runWhileUp(app, 'payoutJob', new PayoutJob(handovers, settings.settlement.pollMs));
  if (dev) {
    registerDevRoutes(app, ctx);
    registerDevPaymentRoutes(app, ctx);
  }
  if (options.extend) await options.extend(app, ctx);
  await registerWebApp(app, settings.webDir);
  registerNoticeAddress(app, ctx, settings.webDir);
  return app;
}

function missingGateway(): SmsGateway {
  return { send: () => Promise.reject(new Error('no SMS gateway configured')) };
}
