import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { toNumber } from '../../src/model';
import { FEED_PAGE, LIST_PAGE, UNCHANGED, type EndpointKey } from '../../src/service/endpoints';
import type { AppContext } from '../context';
import { myPublications } from '../data/feeds';
import { FeedAnswers } from '../domain/feedAnswers';
import { feedPage, type FeedKind, type FeedQuery } from '../domain/feeds';
import { refreshSize } from '../domain/paging';
import { danger, success } from '../http/answers';
import { PackedJson } from '../http/compression';
import { optionalUser, requireUser } from '../http/auth';
import {
  answerSchema,
  bodySchema,
  categorySchema,
  feedEntrySchema,
  listOf,
  noticeSchema,
  nullableNumLikeBody,
  numLikeBody,
  textBody,
} from '../http/schemas';
import { script } from '../http/script';

const offsetSchema = { type: 'integer', minimum: 0, maximum: 1_000_000 };

interface FeedBody {
  offset: number;
  user: number | string | null;
  categorie: number | string;
  search?: string;
  version?: string;
}

const FEEDS: { kind: FeedKind; page: EndpointKey; refresh: EndpointKey; search: EndpointKey }[] = [
  { kind: 'lost', page: 'avisPerdusData', refresh: 'avisPerdusDataRefresh', search: 'avisPerdusSearch' },
  { kind: 'found', page: 'avisTrouvesData', refresh: 'avisTrouvesDataRefresh', search: 'avisTrouvesSearch' },
  {
    kind: 'boosted',
    page: 'avisPremiumData',
    refresh: 'avisPremiumDataRefresh',
    search: 'avisPremiumSearch',
  },
];

export function registerFeedRoutes(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db.kysely;
  const feedAnswers = new FeedAnswers(
    { db, versions: ctx.versions, clock: ctx.clock },
    ctx.categories,
    (text) => new PackedJson(text),
  );
  const feedBody = bodySchema(
    { offset: offsetSchema, user: nullableNumLikeBody, categorie: numLikeBody, version: textBody(64) },
    ['offset', 'categorie'],
  );
  const searchBody = bodySchema(
    { search: textBody(200), offset: offsetSchema, user: nullableNumLikeBody, categorie: numLikeBody },
    ['search', 'offset', 'categorie'],
  );
  const feedAnswer = answerSchema({
    avis: listOf(feedEntrySchema),
    categories: listOf(categorySchema),
    total: { type: 'integer' },
    version: { type: 'string' },
  });
  const searchAnswer = answerSchema({ value: listOf(feedEntrySchema) });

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
    script<FeedBody>(app, feed.page, { body: feedBody, answer: feedAnswer }, (body, request, reply) =>
      answerFeed(body, request, reply, false),
    );
    script<FeedBody>(app, feed.refresh, { body: feedBody, answer: feedAnswer }, (body, request, reply) =>
      answerFeed(body, request, reply, true),
    );
    script<FeedBody>(app, feed.search, { body: searchBody, answer: searchAnswer }, async (body, request) => {
      const viewer = await optionalUser(ctx, request, body.user);
      const query = await queryOf(body, feed.kind, viewer?.id ?? null);
      if (query === null) return danger('La catégorie demandée est invalide.');
      return success('Résultats de la recherche.', { value: await feedPage(db, query) });
    });
  }

  const publicationsAnswer = answerSchema({ value: listOf(noticeSchema) });
  const publicationsBody = bodySchema({ user: nullableNumLikeBody, offset: offsetSchema });
  type PublicationsBody = { user: number | string | null; offset: number };
  const publications = async (body: PublicationsBody, request: FastifyRequest, refresh: boolean) => {
    const account = await requireUser(ctx, request, body.user);
    const [offset, limit] = refresh ? [0, refreshSize(body.offset, LIST_PAGE)] : [body.offset, LIST_PAGE];
    return success('Vos publications.', { value: await myPublications(db, account.id, offset, limit) });
  };
  script<{ user: number | string | null; offset: number }>(
    app,
    'getMyPublications',
    { body: publicationsBody, answer: publicationsAnswer },
    (body, request) => publications(body, request, false),
  );
  script<{ user: number | string | null; offset: number }>(
    app,
    'getMyPublicationsRefresh',
    { body: publicationsBody, answer: publicationsAnswer },
    (body, request) => publications(body, request, true),
  );
}
