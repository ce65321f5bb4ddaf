import type { FastifyInstance } from 'fastify';

/** A server-rendered page: no script at all; `formAction` says where its forms may post. */
export function pagePolicy(formAction: "'none'" | "'self'"): string {
  return `default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action ${formAction}; frame-ancestors 'none'`;
}

/** Pages and pictures get the usual browser protections; the notice page forbids every script. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    if (!request.url.startsWith('/media/')) reply.header('x-frame-options', 'DENY');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && request.url.startsWith('/tvlsrc/')) {
      reply.header('content-security-policy', pagePolicy("'none'"));
    }
    done(null, payload);
  });
}
