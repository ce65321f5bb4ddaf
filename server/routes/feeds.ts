import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { toNumber } from '../../src/model';
import {
  FEED_PAGE,
  LIST_PAGE,
  UNCHANGED,
  type EndpointKey,
  type RequestBodies,
} from '../../src/service/endpoints';
import type { AppContext } from '../context';
import { BoundedMap } from '../domain/boundedMap';
import { FeedCache, sameVersions, type Versions } from '../domain/feedCache';
import { feedPage, type FeedKind, type FeedQuery } from '../domain/feeds';
import { selectNotices, toNotice } from '../domain/noticeRecord';
import { danger, success } from '../http/answers';
import { PackedJson } from '../http/compression';
import { optionalUser, requireUser } from '../http/auth';
import { script } from '../http/script';

/** A refresh re-reads what the screen holds; more than this is not a screen's worth. */
const MAX_REFRESH = 500;
/** Feed answers kept as sent (about 4 kB for a refresh of 5, 15 kB for one of 20). */
const HELD_ANSWERS = 2000;
/**
 * What a polled refresh was last made of, kept far longer than its bytes (some 150 bytes each):
 * a screen that says it holds that version is answered "unchanged" without the bytes.
 */
const HELD_VERSIONS = 100_000;

interface HeldAnswer {
  versions: Versions;
  body: PackedJson;
  /** Refresh answers only: names the answer's content, so that a screen holding it can say so. */
  version: string | null;
}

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

/**
 * A refresh answer's version: what its bytes hash to, then a stamp of its key and of the data
 * versions it was built at. The first part lets a screen be told "unchanged" when a rebuild gives
 * the same bytes; the stamp lets any process, one just started included, tell it so without
 * building anything, since every process knows the data versions: after a restart thousands of
 * screens come back at once, each holding an answer another process built.
 */
function versionOf(serialized: string, stamp: string): string {
  return `${createHash('sha256').update(serialized).digest('base64url').slice(0, 16)}.${stamp}`;
}

function stampOf(key: string, v: Versions): string {
  return createHash('sha256')
    .update(`${key}|${v.feed}|${v.viewer}|${v.categories}|${v.counts}`)
    .digest('base64url')
    .slice(0, 11);
}

/** Whether two versions name the same bytes, whatever versions of the data they were built at. */
function sameContent(a: string | undefined, b: string | null): boolean {
  if (a === undefined || b === null) return false;
  const dot = b.indexOf('.');
  return a.length === b.length && a.slice(0, dot) === b.slice(0, dot) && a[dot] === '.';
}

/** The answer with its own version added as the last key. */
function withVersion(serialized: string, stamp: string): { text: string; version: string } {
  const version = versionOf(serialized, stamp);
  return { text: `${serialized.slice(0, -1)},"version":"${version}"}`, version };
}

/** What a refresh whose screen already holds `version` is answered. */
function unchanged(version: string) {
  return { status: UNCHANGED, message: '', version };
}

/** A refresh answers the first `offset` entries; before any page is held, the first page. */
function refreshSize(offset: number, page: number): number {
  return Math.min(Math.max(offset, page), MAX_REFRESH);
}

export function registerFeedRoutes(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db.kysely;
  const feedCache = new FeedCache(db, ctx.versions, ctx.clock);
  const answers = new BoundedMap<string, HeldAnswer>(HELD_ANSWERS);
  const refreshVersions = new BoundedMap<string, { versions: Versions; version: string }>(HELD_VERSIONS);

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
      if (refresh) {
        query.limit = refreshSize(body.offset, FEED_PAGE);
        query.offset = 0;
      }
      // Screens poll their refresh: until a write moves a version, the same viewer gets the same bytes.
      const versions = await feedCache.versions(query.kind, query.category, query.viewer);
      const key = `${feed.kind}:${refresh ? 'r' : 'p'}:${query.viewer ?? ''}:${query.category}:${query.offset}:${query.limit}`;
      const stamp = refresh ? stampOf(key, versions) : '';
      if (refresh && body.version?.endsWith(`.${stamp}`) === true) return unchanged(body.version);
      const named = refresh ? refreshVersions.get(key) : undefined;
      if (
        named !== undefined &&
        sameContent(body.version, named.version) &&
        sameVersions(named.versions, versions)
      ) {
        return unchanged(named.version);
      }
      let held = answers.touch(key);
      if (held === undefined || !sameVersions(held.versions, versions)) {
        const [categories, { avis, total }] = await Promise.all([
          ctx.categories.all(versions.categories),
          feedCache.page(query, versions),
        ]);
        const serialized = String(
          reply.serialize(success('Avis de recherche.', { avis, total, categories })),
        );
        const made = refresh ? withVersion(serialized, stamp) : { text: serialized, version: null };
        held = { versions, body: new PackedJson(made.text), version: made.version };
        answers.set(key, held);
        if (made.version !== null) refreshVersions.set(key, { versions, version: made.version });
      }
      // Built anew, it may still be what the screen holds (the read counts' span moved, nothing else).
      if (sameContent(body.version, held.version) && held.version !== null) return unchanged(held.version);
      return held.body.send(request, reply);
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

  const myPublications = async (userId: number, offset: number, limit: number) => {
    const rows = await selectNotices(db)
      .where('n.publicateur_id', '=', userId)
      .orderBy('n.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((row) => toNotice(row, userId));
  };
  script(app, 'getMyPublications', async (body, request) => {
    const account = await requireUser(ctx, request, body.user);
    return success('Vos publications.', {
      value: await myPublications(account.id, body.offset, LIST_PAGE),
    });
  });
  script(app, 'getMyPublicationsRefresh', async (body, request) => {
    const account = await requireUser(ctx, request, body.user);
    return success('Vos publications.', {
      value: await myPublications(account.id, 0, refreshSize(body.offset, LIST_PAGE)),
    });
  });
}
