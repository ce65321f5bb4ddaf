import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isOperatorCode, type OperatorCode } from '../../protocol/records';
import type { AppContext } from '../context';
import { attemptWith } from '../data/payments';
import { deliverApproved, refreshAttempt, type AttemptDeps } from '../domain/attemptStatus';
import { SIGNATURE_HEADER } from '../gateways/callbackSignature';
import { cleanDetail, type OperatorGateway, type OperatorGateways } from '../gateways/operator';
import { SimulatedOperator } from '../gateways/simulatedOperator';

/** Where an operator tells us that something happened to one of our collection requests. */
export function notifyPath(code: OperatorCode): string {
  return `/operators/${code}/notify`;
}

/** A callback is two short fields; anything longer is not one. */
const CALLBACK_LIMIT = 4096;

const TEXT = {
  unknownOperator: 'Opérateur inconnu.',
  badSignature: 'Signature absente ou invalide.',
  badBody: 'Le corps doit être un objet JSON portant « reference ».',
  unknownReference: 'Référence inconnue.',
};

type NotifyRequest = FastifyRequest<{ Params: { code: string }; Body: string | undefined }>;

function refusal(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ status: 'error', message });
}

/**
 * `POST /operators/<code>/notify`: the operator's callback, signed over its raw body with the
 * operator's key. The body only says which request to look at: its status is asked of the
 * operator itself, and the attempt settled on that answer.
 */
export function registerOperatorNotify(
  app: FastifyInstance,
  ctx: AppContext,
  operators: OperatorGateways,
): void {
  const deps = (log: AttemptDeps['log']): AttemptDeps => ({
    db: ctx.db.kysely,
    clock: ctx.clock,
    operators,
    settings: ctx.settings.payments,
    log,
  });
  const gatewayOf = (code: string): OperatorGateway | undefined =>
    isOperatorCode(code) ? operators[code] : undefined;

  // The development operators announce their approvals to this very process, as a real one would.
  for (const gateway of Object.values(operators)) {
    if (!(gateway instanceof SimulatedOperator)) continue;
    gateway.sendCallbacksTo(async (code, body, signature) => {
      try {
        const answer = await app.inject({
          method: 'POST',
          url: notifyPath(code),
          headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signature },
          payload: body,
        });
        if (answer.statusCode !== 200) {
          app.log.warn({ operator: code, httpStatus: answer.statusCode }, 'simulated callback not taken');
        }
      } catch (error) {
        app.log.warn({ err: error, operator: code }, 'simulated callback failed');
      }
    });
    app.addHook('onClose', () => Promise.resolve(gateway.close()));
  }

  void app.register((scope, _options, done) => {
    // The signature covers the bytes as sent: this route keeps its body as text, parsed only once checked.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: CALLBACK_LIMIT },
      (_request, body, parsed) => parsed(null, body),
    );

    scope.post<{ Params: { code: string }; Body: string | undefined }>(
      '/operators/:code/notify',
      {
        bodyLimit: CALLBACK_LIMIT,
        // Before the body guard and the handler: a forged callback is refused having touched nothing.
        preValidation: (request: NotifyRequest, reply, next) => {
          const gateway = gatewayOf(request.params.code);
          if (gateway?.verifyCallback === undefined) {
            void refusal(reply, 404, TEXT.unknownOperator);
            return;
          }
          const header = request.headers[SIGNATURE_HEADER];
          const signature = typeof header === 'string' ? header : undefined;
          if (!gateway.verifyCallback(request.body ?? '', signature)) {
            request.log.warn(
              { operator: gateway.code, signed: signature !== undefined },
              'operator callback refused: bad signature',
            );
            void refusal(reply, 401, TEXT.badSignature);
            return;
          }
          next();
        },
      },
      async (request, reply) => {
        const code = request.params.code as OperatorCode;
        let said: unknown;
        try {
          said = JSON.parse(request.body ?? '');
        } catch {
          said = null;
        }
        const fields = said !== null && typeof said === 'object' ? (said as Record<string, unknown>) : {};
        const reference = fields.reference;
        if (typeof reference !== 'string' || reference.length === 0 || reference.length > 100) {
          return refusal(reply, 400, TEXT.badBody);
        }
        const found = await attemptWith(ctx.db.kysely, { operator: code, operator_ref: reference });
        if (found === undefined) {
          request.log.info({ operator: code }, 'operator callback for an unknown reference');
          return refusal(reply, 404, TEXT.unknownReference);
        }
        const d = deps(request.log);
        const asked = await refreshAttempt(d, found);
        request.log.info(
          { payment: found.id, operator: code, callbackSays: cleanDetail(fields.status), state: asked.state },
          'operator callback',
        );
        if (asked.state === 'approved' && asked.settled_at === null && asked.refunded_at === null) {
          // A refund due is left to the settlement job, which is told so by `next_check_at`.
          await deliverApproved(d, asked);
        }
        return reply.send({ status: 'ok' });
      },
    );
    done();
  });
}
