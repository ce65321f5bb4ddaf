import type { FastifyInstance } from 'fastify';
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
import { script } from '../http/script';

const PUSH_OFF = 'Les notifications ne sont pas disponibles pour le moment.';
const ADDRESS_REFUSED =
  "Cet appareil ne peut pas être prévenu : son adresse de notification n'est pas acceptée.";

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

  script(app, 'pushPublicKey', async () => {
    if (keys === null || gateways.web === null) return danger(PUSH_OFF);
    return success('Clé de notification.', { value: (await keys()).publicKey });
  });

  script(app, 'pushSubscribe', async (body, request) => {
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
  });

  script(app, 'pushUnsubscribe', async (body, request) => {
    const account = await requireUser(ctx, request, body.user ?? undefined);
    await unsubscribe(db, account.id, body.address);
    return success('Cet appareil ne sera plus prévenu.');
  });

  if (simulator !== null) {
    app.get('/dev/push', async () => ({ messages: simulator.sent }));
  }
}
