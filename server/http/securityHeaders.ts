import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

/** A server-rendered page: no script at all; `formAction` says where its forms may post. */
export function pagePolicy(formAction: "'none'" | "'self'"): string {
  return `default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action ${formAction}; frame-ancestors 'none'`;
}

/**
 * What the pages may use: copying a notice's link (the app's share button falls back to it),
 * nothing else; sharing itself is the page's own by default. Every feature named is one
 * Chromium knows: it logs an error for any other (`web-share` and `bluetooth` among them).
 */
export const PERMISSIONS_POLICY = [
  'clipboard-write=(self)',
  ...[
    'camera',
    'microphone',
    'geolocation',
    'payment',
    'usb',
    'serial',
    'hid',
    'midi',
    'accelerometer',
    'gyroscope',
    'magnetometer',
    'display-capture',
    'clipboard-read',
    'screen-wake-lock',
    'publickey-credentials-get',
  ].map((feature) => `${feature}=()`),
].join(', ');

export const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Pages and pictures get the usual browser protections; the notice page forbids every script.
 * No JSON answer is kept by a cache (the sign-in answer carries the token); in production
 * behind https, browsers are told to come back only over https.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  settings: Pick<Settings, 'mode' | 'publicUrl'>,
): void {
  const hsts = settings.mode === 'production' && settings.publicUrl?.startsWith('https://') === true;
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    if (hsts) reply.header('strict-transport-security', HSTS);
    if (String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      reply.header('cache-control', 'no-store');
    }
    if (!request.url.startsWith('/media/')) reply.header('x-frame-options', 'DENY');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && request.url.startsWith('/tvlsrc/')) {
      reply.header('content-security-policy', pagePolicy("'none'"));
    }
    done(null, payload);
  });
}
