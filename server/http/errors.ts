import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { answerWebIndex, isServicePath } from '../routes/web';
import { databaseUnreachable } from '../db/unreachable';
import { RefusedError } from '../domain/outcome';
import { danger, Refusal, replyRefused } from './answers';
import { unavailable } from './overload';

const GENERIC = 'Une erreur est survenue. Veuillez réessayer plus tard.';

/** French sentence for a fault of the request itself, by Fastify's error code. */
function requestFaultMessage(error: FastifyError): string | null {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return "La requête n'est pas un JSON valide.";
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'La requête est trop volumineuse.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return "Le type de contenu de la requête n'est pas pris en charge.";
    default:
      break;
  }
  if (error.validation) return `Données invalides : ${describeValidation(error)}.`;
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return 'La requête est invalide.';
  }
  return null;
}

function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'requête mal formée';
  const where = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') return `le champ « ${missing} » est manquant`;
  return where === '' ? 'requête mal formée' : `le champ « ${where} » est incorrect`;
}

export function registerErrorHandling(app: FastifyInstance): void {
  // An empty body with a JSON content type is what a body-less POST sends: read it as "no body".
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      const err = new Error('invalid JSON body') as FastifyError;
      err.code = 'FST_ERR_CTP_INVALID_JSON_BODY';
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) {
      replyRefused(reply, error);
      return reply.send(error.answer);
    }
    if (error instanceof RefusedError) {
      replyRefused(reply, error.refused);
      return reply.send(danger(error.refused.message));
    }
    const fault = requestFaultMessage(error);
    if (fault !== null) {
      request.log.info({ code: error.code, detail: error.message }, 'bad request');
      return reply.code(error.statusCode ?? 400).send(danger(fault));
    }
    if (databaseUnreachable(error)) {
      // PostgreSQL: the outage itself is logged once by the database layer (see db/database.ts).
      const level = error.code?.startsWith('SQLITE') === true ? 'warn' : 'debug';
      request.log[level]({ code: error.code, detail: error.message }, 'database unreachable: answered 503');
      return reply.send(unavailable(reply));
    }
    request.log.error({ err: error }, 'internal error');
    return reply.code(500).send(danger(GENERIC, { request_id: request.id }));
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && !isServicePath(request.url)) return answerWebIndex(request, reply);
    if (request.url.startsWith('/tvlsrc/')) {
      return reply.code(404).send(danger('Ce service est inconnu.'));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Introuvable.');
  });
}
