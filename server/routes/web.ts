import crypto from 'node:crypto';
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

/** The `'sha256-…'` source of each inline script of a page: the only inline code it may run. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes = '', body = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.add(`'sha256-${crypto.createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/**
 * The policy the exported app runs under. Scripts: its own files and the hashed inline ones
 * (the worker's registration). Styles: react-native-web and the libraries it draws with add
 * style elements of their own as screens open, which no fixed hash can name, hence
 * `'unsafe-inline'` for styles only. Pictures come from `/media/` (the service reads the
 * object store itself), a chosen photo being shown from a `blob:` or `data:` address.
 */
export function appPolicy(scriptHashes: string[]): string {
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...scriptHashes].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "object-src 'none'",
  ].join('; ');
}

/** Serves the exported web app at `/`; any other page address answers its index so deep links work. */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const index = path.join(webDir, 'index.html');
  const built = fs.existsSync(index);
  // Read once: the export does not change under a running service.
  const policy = appPolicy(built ? inlineScriptHashes(fs.readFileSync(index, 'utf8')) : []);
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
        if (isIndex(file)) res.setHeader('content-security-policy', policy);
      },
    });
  } else {
    app.get('/', (_req, reply) => notBuilt(reply));
  }
  app.decorate('webAppBuilt', built);
  app.decorate('webAppPolicy', policy);
}

/** `index.html`, or its compressed forms, which the static files answer instead. */
function isIndex(file: string): boolean {
  return /(^|[\\/])index\.html(\.br|\.gz)?$/.test(file);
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
    return reply
      .header('cache-control', 'no-cache')
      .header('content-security-policy', request.server.getDecorator<string>('webAppPolicy'))
      .sendFile('index.html');
  }
  return notBuilt(reply);
}
