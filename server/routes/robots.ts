import type { FastifyInstance } from 'fastify';

/**
 * What crawlers may read: the public notice pages (the service's own address, under /tvlsrc/)
 * and the app, not the other service scripts nor the development pages.
 */
export const ROBOTS_TXT = `User-agent: *
Allow: /tvlsrc/show.php
Disallow: /tvlsrc/
Disallow: /dev/
`;

export function registerRobots(app: FastifyInstance): void {
  app.get('/robots.txt', (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'public, max-age=86400').send(ROBOTS_TXT),
  );
}
