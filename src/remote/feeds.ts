import {
  parseCategory,
  parseNotice,
  type Category,
  type FeedEntry,
  type Notice,
  type NumLike,
} from '../../protocol/records';
import { FEEDS, type FeedKind } from './feedKinds';
import { totalOf } from './feedAnswers';
import { feedEntriesOf } from './notices';
import { call, listOrThrow, readList, type Reader, type RemotePorts } from './remote';

type UserId = NumLike | null;

export interface FeedQuery {
  offset: number;
  user: UserId;
  categorie: NumLike;
}

/** A page or a refresh of a feed: each part null when the answer lacks it. */
export interface FeedAnswer {
  avis: FeedEntry[] | null;
  categories: Category[] | null;
  total: number | null;
  /** Stands for the span answered, to be sent back by the next refresh. */
  version: string | null;
}

/** `withCategories`: only the answers the screen takes its categories from have them read. */
const feedAnswer =
  (withCategories: boolean): Reader<FeedAnswer> =>
  (answer, log) => ({
    avis: feedEntriesOf(answer.avis, log),
    categories: withCategories
      ? readList('Feed answer: categories', answer.categories, parseCategory, log)
      : null,
    total: totalOf(answer.total),
    version: typeof answer.version === 'string' ? answer.version : null,
  });

export const page = (ports: RemotePorts, kind: FeedKind, query: FeedQuery) =>
  call(
    ports,
    FEEDS[kind].page,
    { offset: query.offset, user: query.user, categorie: query.categorie },
    feedAnswer(true),
  );

/**
 * The span already loaded, read again; `held`: the version of the list shown as it came. A pull
 * renews the categories too.
 */
export const refresh = (
  ports: RemotePorts,
  kind: FeedKind,
  query: FeedQuery,
  held: string | null,
  pulled: boolean,
) =>
  call(
    ports,
    FEEDS[kind].refresh,
    {
      offset: query.offset,
      user: query.user,
      categorie: query.categorie,
      ...(held !== null ? { version: held } : {}),
    },
    feedAnswer(pulled),
  );

export const search = (ports: RemotePorts, kind: FeedKind, text: string, query: FeedQuery) =>
  call(
    ports,
    FEEDS[kind].search,
    { search: text, offset: query.offset, user: query.user, categorie: query.categorie },
    (answer, log) => feedEntriesOf(answer.value, log),
  );

const notices: Reader<Notice[]> = (answer, log) =>
  listOrThrow('My publications', answer.value, parseNotice, log);

/** One's own notices from `offset`. */
export const myPublications = (ports: RemotePorts, user: UserId, offset: number) =>
  call(ports, 'getMyPublications', { user, offset }, notices);

export const myPublicationsAgain = (ports: RemotePorts, user: UserId, offset: number) =>
  call(ports, 'getMyPublicationsRefresh', { offset, user }, notices);
