import type { FastifyInstance } from 'fastify';

/** A server page's form posts (`application/x-www-form-urlencoded`), read as an object of texts. */
export function acceptForms(scope: FastifyInstance, bodyLimit: number): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit },
    (_request, body, parsed) =>
      parsed(
        null,
        Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString())),
      ),
  );
}
