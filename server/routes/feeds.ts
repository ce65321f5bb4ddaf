import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { toNumber } from '../../protocol/records';
import { UNCHANGED } from '../../protocol/commands';
import { FEED_PAGE, LIST_PAGE, type EndpointKey, type RequestBodies } from '../../protocol/endpoints';
import type { AppContext } from '../context';
import { myPublications } from '../domain/feeds';
import { FeedAnswers } from '../domain/feedAnswers';
import { feedPage, type FeedKind, type FeedQuery } from '../domain/feeds';
import { refreshSize } from '../domain/paging';
import { danger, success } from '../http/answers';
import { PackedJson } from '../http/compression';
import { optionalUser, requireUser } from '../http/auth';
import { script } from '../http/script';

/** A page or refresh body, or a search one. */
type FeedBody = RequestBodies['avisPerdusDataRefresh'] & { search?: string };

const FEEDS = [
  { kind: 'lost', page: 'avisPerdusData', refresh: 'avisPerdusDataRefresh', search: 'avisPerdusSearch' },
  { kind: 'found', page: 'avisTrouvesData', refresh: 'avisTrouvesDataRefresh', search: 'avisTrouvesSearch' },
  {
    kind: 'boosted',
    page: 'avisPremiumData',
    refresh: 'avisPremiumDataRefresh',
    search: 'avisPremiumSearch',
  },
] as const satisfies { kind: FeedKind; page: EndpointKey; refresh: EndpointKey; search: EndpointKey }[];

export function registerFeedRoutes(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db.kysely;
  const feedAnswers = new FeedAnswers(
    { db, versions: ctx.versions, clock: ctx.clock },
    ctx.categories,
    (text) => new PackedJson(text),
    { viewers: ctx.settings.cachedUsers },
  );

  async function queryOf(body: FeedBody, kind: FeedKind, viewer: number | null): Promise<FeedQuery | null> {
    const category = toNumber(body.categorie);
    if (!Number.isInteger(category)) return null;
    return { kind, viewer, category, search: body.search ?? null, offset: body.offset, limit: FEED_PAGE };
  }

  for (const feed of FEEDS) {
    const answerFeed = async (
      body: FeedBody,
      request: FastifyRequest,
      reply: FastifyReply,
      refresh: boolean,
    ) => {
      const viewer = await optionalUser(ctx, request, body.user);
      const query = await queryOf(body, feed.kind, viewer?.id ?? null);
      if (query === null) return danger('La catégorie demandée est invalide.');
      const outcome = await feedAnswers.answer(query, refresh, body.version, (content) =>
        String(reply.serialize(success('Avis de recherche.', { ...content }))),
      );
      if (outcome.kind === 'unchanged') return { status: UNCHANGED, message: '', version: outcome.version };
      return outcome.body.send(request, reply);
    };
    script(app, feed.page, (body, request, reply) => answerFeed(body, request, reply, false));
    script(app, feed.refresh, (body, request, reply) => answerFeed(body, request, reply, true));
    script(app, feed.search, async (body, request) => {
      const viewer = await optionalUser(ctx, request, body.user);
      const query = await queryOf(body, feed.kind, viewer?.id ?? null);
      if (query === null) return danger('La catégorie demandée est invalide.');
      return success('Résultats de la recherche.', { value: await feedPage(db, query) });
    });
  }

  const publications = async (
    body: RequestBodies['getMyPublications'],
    request: FastifyRequest,
    refresh: boolean,
  ) => {
    const account = await requireUser(ctx, request, body.user);
    const [offset, limit] = refresh ? [0, refreshSize(body.offset, LIST_PAGE)] : [body.offset, LIST_PAGE];
    return success('Vos publications.', { value: await myPublications(db, account.id, offset, limit) });
  };
  script(app, 'getMyPublications', (body, request) => publications(body, request, false));
  script(app, 'getMyPublicationsRefresh', (body, request) => publications(body, request, true));
}
