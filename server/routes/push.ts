import type { FastifyInstance } from 'fastify';
import type { RequestBodies } from '../../src/service/endpoints';
import type { AppContext } from '../context';
import { PushJob } from '../domain/push/pushJob';
import { sessionOfToken, subscribe, unsubscribe } from '../domain/push/subscriptions';
import { vapidKeySource } from '../domain/push/vapidKeys';
import { FcmGateway } from '../gateways/push/fcmGateway';
import { checkEndpoint } from '../gateways/push/pushAddress';
import type { PushGateways } from '../gateways/push/pushGateway';
import { SimulatedFcm } from '../gateways/push/simulatedFcm';
import { WebPushGateway } from '../gateways/push/webPushGateway';
import { danger, success } from '../http/answers';
import { bearerToken, requireUser, sessionEnded } from '../http/auth';
import { runWhileUp } from '../http/jobs';
import { answerSchema, bodySchema, nullableNumLikeBody } from '../http/schemas';
import { script } from '../http/script';

const PUSH_OFF = 'Les notifications ne sont pas disponibles pour le moment.';
const ADDRESS_REFUSED =
  "Cet appareil ne peut pas être prévenu : son adresse de notification n'est pas acceptée.";
const plainAnswer = answerSchema();

const subscribeBody = bodySchema(
  {
    user: nullableNumLikeBody,
    type: { type: 'string', enum: ['web', 'fcm'] },
    subscription: {
      type: 'object',
      properties: {
        endpoint: { type: 'string', minLength: 8, maxLength: 1000 },
        expirationTime: { type: ['integer', 'null'] },
        keys: {
          type: 'object',
          properties: {
            // A P-256 public key (65 bytes) and a 16-byte secret, URL-safe base64.
            p256dh: { type: 'string', pattern: '^[A-Za-z0-9_-]{86,87}={0,1}$' },
            auth: { type: 'string', pattern: '^[A-Za-z0-9_-]{22}(==)?$' },
          },
          required: ['p256dh', 'auth'],
        },
      },
      required: ['endpoint', 'keys'],
    },
    token: { type: 'string', pattern: '^[A-Za-z0-9_:.-]{20,4096}$' },
  },
  ['type'],
);
const unsubscribeBody = bodySchema(
  { user: nullableNumLikeBody, address: { type: 'string', maxLength: 4096 } },
  ['address'],
);

/** Devices told of an account's notifications, and the job that tells them. */
export function registerPush(app: FastifyInstance, ctx: AppContext, given?: PushGateways): void {
  const db = ctx.db.kysely;
  const { push } = ctx.settings;
  const dev = ctx.settings.mode === 'development';
  const keys = vapidKeySource(db, push, dev, () => ctx.clock.now());
  const simulator = dev && push.fcm === null ? new SimulatedFcm(() => ctx.clock.now()) : null;
  const gateways: PushGateways = given ?? {
    web:
      keys === null
        ? null
        : new WebPushGateway({ keys, timeoutMs: push.timeoutMs, loopbackEndpoints: push.loopbackEndpoints }),
    fcm: push.fcm !== null ? new FcmGateway(push.fcm, push.timeoutMs) : simulator,
  };
  const job = new PushJob({
    db,
    dialect: ctx.db.dialect,
    clock: ctx.clock,
    gateways,
    settings: push,
    sessionIdleMs: ctx.settings.sessionIdleMs,
    log: app.log,
  });
  runWhileUp(app, 'pushJob', job);

  script<RequestBodies['pushPublicKey']>(
    app,
    'pushPublicKey',
    { answer: answerSchema({ value: { type: 'string' } }) },
    async () => {
      if (keys === null || gateways.web === null) return danger(PUSH_OFF);
      return success('Clé de notification.', { value: (await keys()).publicKey });
    },
  );

  script<RequestBodies['pushSubscribe'] & { subscription?: unknown; token?: unknown }>(
    app,
    'pushSubscribe',
    { body: subscribeBody, answer: plainAnswer },
    async (body, request) => {
      const account = await requireUser(ctx, request, body.user ?? undefined);
      const token = bearerToken(request);
      const sessionId = token === null ? undefined : await sessionOfToken(db, token);
      if (sessionId === undefined) sessionEnded('session gone while subscribing to push');
      const base = { userId: account.id, sessionId };
      const now = ctx.clock.now();
      if (body.type === 'web') {
        if (gateways.web === null) return danger(PUSH_OFF);
        const s = body.subscription;
        if (s === undefined) return danger(ADDRESS_REFUSED);
        const check = await checkEndpoint(s.endpoint, push.loopbackEndpoints);
        if (!check.ok) {
          request.log.warn({ user: account.id, reason: check.reason }, 'push endpoint refused');
          return danger(ADDRESS_REFUSED);
        }
        await subscribe(
          db,
          { ...base, type: 'web', address: s.endpoint, p256dh: s.keys.p256dh, auth: s.keys.auth },
          now,
        );
      } else {
        if (gateways.fcm === null) return danger(PUSH_OFF);
        if (body.token === undefined) return danger(ADDRESS_REFUSED);
        await subscribe(db, { ...base, type: 'fcm', address: body.token, p256dh: null, auth: null }, now);
      }
      request.log.info({ user: account.id, type: body.type }, 'push device subscribed');
      return success('Vous serez prévenu sur cet appareil.');
    },
  );

  script<RequestBodies['pushUnsubscribe']>(
    app,
    'pushUnsubscribe',
    { body: unsubscribeBody, answer: plainAnswer },
    async (body, request) => {
      const account = await requireUser(ctx, request, body.user ?? undefined);
      await unsubscribe(db, account.id, body.address);
      return success('Cet appareil ne sera plus prévenu.');
    },
  );

  if (simulator !== null) {
    app.get('/dev/push', async () => ({ messages: simulator.sent }));
  }
}
