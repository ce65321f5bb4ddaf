import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { AndroidAppLinks } from '../settings';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';

/** The statement by which Android lets the app open this site's links itself. */
export function assetLinksStatement(links: AndroidAppLinks): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: links.packageName,
        sha256_cert_fingerprints: links.certFingerprints,
      },
    },
  ];
}

/**
 * Registered even without the settings, so that the address answers 404 rather than the web
 * app's page: the phone then keeps opening the links in the browser.
 */
export function registerAssetLinks(app: FastifyInstance, ctx: AppContext): void {
  const links = ctx.settings.androidAppLinks;
  const body = links === null ? null : JSON.stringify(assetLinksStatement(links));
  app.get(ASSET_LINKS_PATH, async (_request, reply) => {
    if (body === null) {
      return reply.code(404).type('application/json; charset=utf-8').send('[]');
    }
    return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body);
  });
}
