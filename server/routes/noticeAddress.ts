import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { NOTICES_SEGMENT } from '../../protocol/addresses';
import type { AppContext } from '../context';
import { noticeAppPage } from '../pages/noticeAppPage';
import { readableNotice } from './noticeShow';
import { answerWebIndex, appPolicy, inlineScriptHashes } from './web';

const BUNDLES = '_expo/static/js/web';

/**
 * The notice screen's own chunk, named by its content. The navigation's and what lazy screens share
 * are not preloaded: they would share the line with the page's first script, which draws the notice
 * without them, and the app asks for them once it has.
 */
function noticeScreenCode(webDir: string): string[] {
  const dir = path.join(webDir, BUNDLES);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((file) => /^NoticeDetailScreen-[0-9a-f]{32}\.js$/.test(file))
    .map((file) => `/${BUNDLES}/${file}`);
}

/**
 * `/notices/<id>`, what a shared notice opens: the app's page carrying that notice as a guest sees
 * it. A notice a guest may not read, or no export, gets the plain page, which reads it as before.
 * Registered after the web app, whose export it reads once.
 */
export function registerNoticeAddress(app: FastifyInstance, ctx: AppContext, webDir: string): void {
  const index = path.join(webDir, 'index.html');
  const html = fs.existsSync(index) ? fs.readFileSync(index, 'utf8') : null;
  const screenCode = html === null ? [] : noticeScreenCode(webDir);
  app.get<{ Params: { id: string } }>(`/${NOTICES_SEGMENT}/:id`, async (request, reply) => {
    const id = request.params.id;
    const page = html !== null && /^\d{1,15}$/.test(id) ? await readableNotice(ctx, { id }, null) : null;
    if (html === null || page === null) return answerWebIndex(request, reply);
    const body = noticeAppPage(html, page, screenCode);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', appPolicy(inlineScriptHashes(body)))
      .send(body);
  });
}
