import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Prefixes that never fall back to the web app: they answer their own 404 (scripts/webWorker.mjs keeps them out of its cache). */
const SERVICE_PREFIXES = ['/tvlsrc/', '/media/', '/ressources/', '/dev/', '/staff', '/operators/'];

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Tavelo</title></head>
<body><h1>Tavelo</h1><p>L'application web n'est pas encore construite. Lancez « npm run build:web » puis rechargez cette page.</p></body></html>
`;

export function isServicePath(url: string): boolean {
  return SERVICE_PREFIXES.some((p) => url.startsWith(p));
}

/** Serves the exported web app at `/`; any other page address answers its index so deep links work. */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const built = fs.existsSync(path.join(webDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      cacheControl: false,
      index: ['index.html'],
      // The export writes a .br and a .gz beside each text and font file; the request's Accept-Encoding picks one.
      preCompressed: true,
      setHeaders(res, file) {
        // Expo names its bundles by content: they never change under one name.
        if (file.includes(`${path.sep}_expo${path.sep}`) || file.includes(`${path.sep}assets${path.sep}`)) {
          res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        } else {
          res.setHeader('cache-control', 'no-cache');
        }
        if (hasCompressedForm(file)) res.setHeader('vary', 'accept-encoding');
      },
    });
  } else {
    app.get('/', (_req, reply) => notBuilt(reply));
  }
  app.decorate('webAppBuilt', built);
}

/** The file sent is a compressed form, or one exists beside it: another Accept-Encoding gets other bytes. */
function hasCompressedForm(file: string): boolean {
  return file.endsWith('.br') || file.endsWith('.gz') || fs.existsSync(`${file}.gz`);
}

export function notBuilt(reply: FastifyReply): FastifyReply {
  return reply
    .code(200)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(NOT_BUILT_PAGE);
}

/** The fallback of a page address: the web app's index, or the "not built" page. */
export function answerWebIndex(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (request.server.hasDecorator('webAppBuilt') && request.server.getDecorator<boolean>('webAppBuilt')) {
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  }
  return notBuilt(reply);
}
