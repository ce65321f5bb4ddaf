import Fastify, { type FastifyInstance } from 'fastify';
import type { AppContext } from './context';
import type { Db } from './db/database';
import { systemClock, formatDateTime, type Clock } from './domain/clock';
import { SmsOutbox, type SmsGateway } from './gateways/sms';
import { registerErrorHandling } from './http/errors';
import { registerDevRoutes } from './routes/dev';
import { registerWebApp } from './routes/web';
import type { Settings } from './settings';

export interface AppOptions {
  settings: Settings;
  db: Db;
  clock?: Clock;
  /** Replaces the gateway the settings choose (tests). */
  sms?: SmsGateway;
  /** Pino options, or false for none (tests). */
  logger?: boolean | Record<string, unknown>;
}

export const BODY_LIMIT = 12 * 1024 * 1024;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, db } = options;
  const clock = options.clock ?? systemClock;
  const app = Fastify({
    logger: options.logger ?? { level: settings.logLevel },
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    genReqId: () => crypto.randomUUID(),
  });

  const outbox = settings.mode === 'development' ? new SmsOutbox(() => formatDateTime(clock.now())) : null;
  const ctx: AppContext = {
    settings,
    db,
    clock,
    sms: options.sms ?? outbox ?? missingGateway(),
    outbox,
  };

  registerErrorHandling(app);
  app.get('/health', () => ({ status: 'success', message: 'Le service fonctionne.' }));
  if (settings.mode === 'development') registerDevRoutes(app, ctx);
  await registerWebApp(app, settings.webDir);
  return app;
}

function missingGateway(): SmsGateway {
  return { send: () => Promise.reject(new Error('no SMS gateway configured')) };
}
