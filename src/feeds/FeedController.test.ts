import { describe, expect, it } from 'vitest';
import { sharedText } from './card/shared.fixture';
import type { FeedEntry } from '../../protocol/records';
import { fakePorts, type FakePorts } from '../shell/testing/fakePorts';
import type { HttpRequest } from '../platform/Http';
import { ENDPOINTS } from '../../protocol/endpoints';
import type { NoticeAction } from './card/actionCodes';
import { counterText } from './counter';
import { FeedController } from './FeedController';
import { FEEDS, type FeedKind } from '../remote/feedKinds';
import { bodies, CATEGORIES, entries, entry, holdAnswers, ids, notice } from './feedFixtures';

const USER = JSON.stringify({ id: 4, username: '066 00 00 04', email: null, token: 'tok-4' });

/**
 * A service holding `stream` for the feed: pages of 5 after `offset`, refreshes of the
 * first `offset`, searches by `identification_objet`, all within the category sent.
 */
function serve(ports: FakePorts, kind: FeedKind, stream: FeedEntry[], total = stream.length) {
  const e = FEEDS[kind];
  const within = (body: { categorie: number }) =>
    stream.filter((x) => body.categorie === -1 || x.row.type_objet_id === body.categorie);
  const json = (text: unknown) => ({ status: 200, text: JSON.stringify(text) });
  const parse = (r: HttpRequest) =>
    JSON.parse(r.body ?? '{}') as { offset: number; categorie: number; search: string };
  ports.http.reply(e.page, (r) => {
    const b = parse(r);
    return json({
      status: 'success',
      message: '',
      avis: within(b).slice(b.offset, b.offset + 5),
      categories: CATEGORIES,
      total,
    });
  });
  ports.http.reply(e.refresh, (r) => {
    const b = parse(r);
    return json({
      status: 'success',
      message: '',
      avis: within(b).slice(0, b.offset),
      categories: CATEGORIES,
      total,
    });
  });
  ports.http.reply(e.search, (r) => {
    const b = parse(r);
    const found = within(b).filter((x) => x.row.identification_objet.includes(b.search));
    return json({ status: 'success', message: '', value: found.slice(b.offset, b.offset + 5) });
  });
}

async function open(
  kind: FeedKind = 'lost',
  stream = entries(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12),
  stored = { user: USER },
) {
  const ports = fakePorts(stored);
  serve(ports, kind, stream);
  const feed = new FeedController(ports, kind);
  await feed.shown();
  return { ports, feed, e: FEEDS[kind] };
}

const script = (key: keyof typeof ENDPOINTS) => ENDPOINTS[key];

async function tick(ports: FakePorts, ms = 2000) {
  await ports.clock.elapse(ms);
}

describe('FeedController paging', () => {
  it.each<FeedKind>(['found', 'lost', 'boosted'])(
    '%s: the first page at show, then pages by 5',
    async (kind) => {
      const { ports, feed, e } = await open(kind);
      expect(bodies(ports, script(e.page))).toEqual([{ offset: 0, user: 4, categorie: -1 }]);
      expect(ids(feed.state.listeOfAvis)).toEqual([1, 2, 3, 4, 5]);
      expect(feed.state).toMatchObject({
        offset: 5,
        total: 12,
        listeOfCategory: CATEGORIES,
        isLoadingMore: false,
      });

      const more = feed.handleLoadMore();
      await feed.handleLoadMore(); // ignored while the first is loading
      await more;
      await feed.handleLoadMore();
      await feed.handleLoadMore(); // past the end: still advances
      expect(bodies(ports, script(e.page)).map((b) => b.offset)).toEqual([0, 5, 10, 15]);
      expect(ids(feed.state.listeOfAvis)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
      expect(feed.state.offset).toBe(20);

      await tick(ports);
      expect(bodies(ports, script(e.refresh))).toEqual([{ offset: 20, user: 4, categorie: -1 }]);
    },
  );

  it('sends user null and still loads with no stored user', async () => {
    const { ports, feed } = await open('lost', entries(1), {} as { user: string });
    expect(bodies(ports, 'avis_perdu.php')).toEqual([{ offset: 0, user: null, categorie: -1 }]);
    expect(ids(feed.state.listeOfAvis)).toEqual([1]);
  });

  it.each([
    ['refused', { status: 200, text: '{"status":"danger","message":"Non"}' }],
    ['not JSON', { status: 500, text: '<html>' }],
    ['unreachable', new Error('network down')],
  ])(
    'a first page %s leaves offset 0: no refresh, and "Charger plus" asks for it again',
    async (what, reply) => {
      const ports = fakePorts({ user: USER });
      ports.http.reply('avisPerdusData', reply);
      const feed = new FeedController(ports, 'lost');
      await feed.shown();
      expect(feed.state).toMatchObject({ offset: 0, listeOfAvis: [], isLoadingMore: false });
      for (let i = 0; i < 3; i++) await tick(ports);
      expect(bodies(ports, 'avis_perdu_refresh.php')).toEqual([]);
      // Only a page that found no network is asked again by the timer: a refusal would be the same.
      const retries = what === 'unreachable' ? 3 : 0;
      // A read cut before an answer is sent once more by the client before the screen hears of it.
      const sent = (1 + retries) * (reply instanceof Error ? 2 : 1);
      expect(bodies(ports, 'avis_perdu.php')).toHaveLength(sent);
      serve(ports, 'lost', entries(1, 2));
      await feed.handleLoadMore();
      expect(bodies(ports, 'avis_perdu.php').map((b) => b.offset)).toEqual(Array(1 + sent).fill(0));
      expect(ids(feed.state.listeOfAvis)).toEqual([1, 2]);
    },
  );

  it('"Actualiser l\'affichage" asks for a first page that never came, its indicator stopped', async () => {
    const ports = fakePorts({ user: USER });
    ports.http.reply('avisPerdusData', { status: 500, text: '<html>' });
    const feed = new FeedController(ports, 'lost');
    await feed.shown();
    serve(ports, 'lost', entries(1, 2));
    await feed.handleRefresh();
    expect(feed.state).toMatchObject({ isRefreshing: false, isLoadingMore: false, offset: 5 });
    expect(ids(feed.state.listeOfAvis)).toEqual([1, 2]);
    expect(bodies(ports, 'avis_perdu_refresh.php')).toEqual([]);
  });

  it('keeps entries that parse when one of a page does not', async () => {
    const ports = fakePorts({ user: USER });
    ports.http.answer('avisPerdusData', {
      status: 'success',
      message: '',
      avis: [entry(1), { row: { id: 'x' }, read: 0 }, entry(3)],
      categories: CATEGORIES,
      total: 3,
    });
    const feed = new FeedController(ports, 'lost');
    await feed.shown();
    expect(ids(feed.state.listeOfAvis)).toEqual([1, 3]);
    expect(ports.log.errors()).toHaveLength(1);
  });
});

describe('FeedController refresh', () => {
  it('every 2 s re-reads the loaded span and replaces the list, categories untouched', async () => {
    const stream = entries(1, 2, 3, 4, 5, 6);
    const { ports, feed } = await open('lost', stream);
    stream.splice(0, 1, entry(20)); // a new notice at the top, 1 gone
    ports.http.reply('avisPerdusDataRefresh', (r) => ({
      status: 200,
      text: JSON.stringify({
        status: 'success',
        message: '',
        avis: stream.slice(0, JSON.parse(r.body ?? '{}').offset),
        total: 9,
        categories: [],
      }),
    }));
    const second = feed.state.listeOfAvis[1];
    await tick(ports);
    expect(ids(feed.state.listeOfAvis)).toEqual([20, 2, 3, 4, 5]);
    // Unchanged entries stay the same objects, so their cards are not drawn again.
    expect(feed.state.listeOfAvis[1]).toBe(second);
    expect(feed.state.total).toBe(9);
    expect(feed.state.listeOfCategory).toEqual(CATEGORIES);
    await tick(ports);
    await tick(ports);
    expect(bodies(ports, 'avis_perdu_refresh.php')).toHaveLength(3);
  });

  it('pull-down replaces the list and the categories and ends its indicator', async () => {
    const { ports, feed } = await open();
    ports.http.reply('avisPerdusDataRefresh', {
      status: 200,
      text: JSON.stringify({
        status: 'success',
        message: '',
        avis: entries(9),
        total: 1,
        categories: [CATEGORIES[0]],
      }),
    });
    const refreshing = feed.handleRefresh();
    expect(feed.state.isRefreshing).toBe(true);
    await refreshing;
    expect(ids(feed.state.listeOfAvis)).toEqual([9]);
    expect(feed.state).toMatchObject({ total: 1, listeOfCategory: [CATEGORIES[0]], isRefreshing: false });
  });

  it.each<[string, (feed: FeedController) => unknown]>([
    ['the options sheet is shown', (f) => f.openOptions()],
    ['search mode is on', (f) => f.onPressOption('TOGGLE_SEARCH')],
    ['a further page is loading', (f) => f.handleLoadMore()],
  ])('sends no automatic refresh while %s', async (_what, act) => {
    const { ports, feed } = await open();
    const held = holdAnswers(ports);
    const acting = act(feed);
    const ticking = ports.clock.elapse(6000);
    held.release();
    await Promise.all([acting, ticking]);
    expect(bodies(ports, 'avis_perdu_refresh.php')).toEqual([]);
  });

  it('sends no automatic refresh while a FlashDialog is shown, nor while one is on its way', async () => {
    const { ports, feed } = await open();
    ports.http.answer('avisMarkAsRead', { status: 'danger', message: 'Déjà vu' });
    await feed.onPressOption('TOGGLE_MARKASREAD', notice(1));
    await tick(ports, 6000);
    expect(bodies(ports, 'avis_perdu_refresh.php')).toEqual([]);
    feed.closeFlash();
    const held = holdAnswers(ports);
    const ticking = ports.clock.elapse(6000); // three ticks, one request
    held.release();
    await ticking;
    expect(bodies(ports, 'avis_perdu_refresh.php')).toHaveLength(1);
  });

  it('a pull-down refused by its guards ends its indicator at once', async () => {
    const { ports, feed } = await open();
    feed.onPressOption('TOGGLE_SEARCH');
    feed.handleRefresh();
    expect(feed.state.isRefreshing).toBe(false);
    feed.onPressOption('TOGGLE_SEARCH');
    await tick(ports);
    expect(bodies(ports, 'avis_perdu_refresh.php')).toHaveLength(1);
  });

  it('a refresh answered after search mode began replaces the list put aside, not the results', async () => {
    const { ports, feed } = await open();
    const held = holdAnswers(ports);
    const ticking = ports.clock.elapse(2000);
    await feed.onPressOption('TOGGLE_SEARCH');
    held.release();
    await ticking;
    expect(feed.state.listeOfAvis).toEqual([]);
    expect(ids(feed.state.tempData)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('FeedController after a network cut', () => {
  it('an empty feed opened offline loads its first page when the network returns, once', async () => {
    const ports = fakePorts({ user: USER });
    serve(ports, 'found', entries(1, 2, 3, 4, 5, 6, 7));
    ports.network.connected = false;
    const feed = new FeedController(ports, 'found');
    await feed.shown();
    await tick(ports, 15_000);
    expect(feed.state.listeOfAvis).toEqual([]);

    await ports.network.change(true);
    expect(ids(feed.state.listeOfAvis)).toEqual([1, 2, 3, 4, 5]);
    ports.network.connected = false;
    await ports.network.change(true);
    // A feed that holds its pages leaves them to the refresh.
    expect(bodies(ports, 'avis_trouve.php')).toHaveLength(1);
    expect(feed.state.isLoadingMore).toBe(false);
  });

  it('a kept feed shown while the service was unreachable recovers when it answers again, unannounced', async () => {
    const ports = fakePorts({ user: USER });
    await ports.offline.keep('feed.found', entries(7, 8), ports.clock.now());
    // The device says nothing: connected all along, only the requests fail.
    ports.http.reply('avisTrouvesData', new Error('network down'));
    const feed = new FeedController(ports, 'found');
    await feed.shown();
    expect(ids(feed.state.listeOfAvis)).toEqual([7, 8]);
    expect(feed.state.offlineText).toMatch(/^Hors connexion/);

    serve(ports, 'found', entries(1, 2, 3, 4, 5, 6));
    await tick(ports);
    expect(feed.state.offlineText).toBeNull();
    expect(ids(feed.state.listeOfAvis)).toEqual([1, 2, 3, 4, 5]);
    expect(feed.state.offset).toBe(5);
    // Then the plain refresh takes over. (The first page, cut, was sent twice by the client.)
    await tick(ports);
    expect(bodies(ports, 'avis_trouve.php')).toHaveLength(3);
    expect(bodies(ports, 'avis_trouve_refresh.php')).toHaveLength(1);
  });

  it('an answer to another screen tells an empty feed the network is back', async () => {
    const ports = fakePorts({ user: USER });
    ports.http.reply('avisTrouvesData', new Error('network down'));
    const feed = new FeedController(ports, 'found');
    await feed.shown();
    feed.hidden();
    serve(ports, 'found', entries(1, 2));
    ports.http.answer('getCount', { status: 'success', message: '', value: 0 });
    await ports.service.send('getCount', { user: 4 });
    await ports.connection.idle();
    expect(ids(feed.state.listeOfAvis)).toEqual([1, 2]);
    // The first, cut, was sent twice by the client.
    expect(bodies(ports, 'avis_trouve.php')).toHaveLength(3);
  });
});

describe('FeedController refresh by version', () => {
  /** The service's side: a refresh names its answer, and a request naming the same one is "unchanged". */
  function serveVersions(ports: FakePorts, stream: FeedEntry[]) {
    ports.http.reply('avisPerdusDataRefresh', (r) => {
      const b = JSON.parse(r.body ?? '{}') as { offset: number; categorie: number; version?: string };
      const avis = stream
        .filter((x) => b.categorie === -1 || x.row.type_objet_id === b.categorie)
        .slice(0, b.offset);
      const version = `v:${b.categorie}:${ids(avis).join(',')}`;
      const answer =
        b.version === version
          ? { status: 'unchanged', message: '', version }
          : { status: 'success', message: '', avis, total: stream.length, categories: CATEGORIES, version };
      return { status: 200, text: JSON.stringify(answer) };
    });
  }
  const versionsSent = (ports: FakePorts) => bodies(ports, 'avis_perdu_refresh.php').map((b) => b.version);

  it('tells the service which answer it holds and keeps its list on "unchanged"', async () => {
    const stream = entries(1, 2, 3, 4, 5, 6);
    const { ports, feed } = await open('lost', stream);
    serveVersions(ports, stream);
    await tick(ports);
    const list = feed.state.listeOfAvis;
    await tick(ports);
    await tick(ports);
    expect(versionsSent(ports)).toEqual([undefined, 'v:-1:1,2,3,4,5', 'v:-1:1,2,3,4,5']);
    expect(feed.state.listeOfAvis).toBe(list);
    expect(feed.state.total).toBe(6);
    stream.unshift(entry(30));
    await tick(ports);
    expect(ids(feed.state.listeOfAvis)).toEqual([30, 1, 2, 3, 4]);
    await tick(ports);
    expect(versionsSent(ports).at(-1)).toBe('v:-1:30,1,2,3,4');
  });

  it.each<[string, (feed: FeedController, ports: FakePorts) => unknown]>([
    ['a further page', (f) => f.handleLoadMore()],
    [
      'the network coming back',
      (_f, p) => {
        p.network.connected = false;
        return p.network.change(true);
      },
    ],
    ['a pull-down', (f) => f.handleRefresh()],
    ['a category chosen', (f) => f.onSelectCategory(CATEGORIES[0]!)],
    ['"Restorer"', (f) => f.handleRestore()],
    [
      'search mode entered and left',
      (f) => Promise.all([f.onPressOption('TOGGLE_SEARCH'), f.onPressOption('TOGGLE_SEARCH')]),
    ],
  ])('asks in full after %s', async (_what, act) => {
    const stream = entries(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12);
    const { ports, feed } = await open('lost', stream);
    serveVersions(ports, stream);
    await tick(ports);
    const before = versionsSent(ports).length;
    await act(feed, ports);
    await tick(ports);
    // The first refresh after it, the pull-down's own included.
    expect(versionsSent(ports).slice(before)[0]).toBeUndefined();
  });
});

describe('FeedController search', () => {
  it('puts the list aside, searches by pages of 5 and brings the list back', async () => {
    const stream = [
      ...entries(1, 2, 3, 4, 5, 6, 7, 8),
      ...[21, 22, 23, 24, 25, 26].map((n) => entry(n, { identification_objet: `Sac ${n}` })),
    ];
    const { ports, feed } = await open('lost', stream);
    feed.onPressOption('TOGGLE_SEARCH');
    expect(feed.state).toMatchObject({ searchBar: true, listeOfAvis: [] });
    expect(ids(feed.state.tempData)).toEqual([1, 2, 3, 4, 5]);

    feed.onChangeSearch('Sac');
    await feed.handleSearch();
    expect(bodies(ports, 'avis_perdu_search.php')).toEqual([
      { search: 'Sac', offset: 0, user: 4, categorie: -1 },
    ]);
    expect(ids(feed.state.listeOfAvis)).toEqual([21, 22, 23, 24, 25]);
    expect(feed.state).toMatchObject({ offsetSearch: 5, tempSearch: 'Sac' });

    feed.handleSearch(); // unchanged text: nothing sent
    await feed.handleLoadMore();
    expect(bodies(ports, 'avis_perdu_search.php').map((b) => b.offset)).toEqual([0, 5]);
    expect(ids(feed.state.listeOfAvis)).toEqual([21, 22, 23, 24, 25, 26]);
    expect(bodies(ports, 'avis_perdu.php')).toHaveLength(1);

    feed.onPressOption('TOGGLE_SEARCH');
    expect(feed.state).toMatchObject({ searchBar: false, offsetSearch: 0, search: 'Sac', tempSearch: 'Sac' });
    expect(ids(feed.state.listeOfAvis)).toEqual([1, 2, 3, 4, 5]);

    // Back in: the old text, unchanged, sends nothing and the list stays empty.
    feed.onPressOption('TOGGLE_SEARCH');
    await feed.handleSearch();
    expect(feed.state.listeOfAvis).toEqual([]);
    expect(bodies(ports, 'avis_perdu_search.php')).toHaveLength(2);
  });

  it('drops an answer for a text changed meanwhile, and the new text can still be searched', async () => {
    const { ports, feed } = await open('lost', [
      entry(1, { identification_objet: 'Sac' }),
      entry(2, { identification_objet: 'Sacoche' }),
    ]);
    feed.onPressOption('TOGGLE_SEARCH');
    feed.onChangeSearch('Sac');
    const held = holdAnswers(ports);
    const searching = feed.handleSearch();
    feed.onChangeSearch('Sacoche');
    held.release();
    await searching;
    expect(feed.state.listeOfAvis).toEqual([]);
    expect(feed.state.offsetSearch).toBe(0);
    await feed.handleSearch();
    expect(ids(feed.state.listeOfAvis)).toEqual([2]);
  });

  it('drops search results that arrive after leaving search mode', async () => {
    const { ports, feed } = await open('lost', entries(1, 2));
    feed.onPressOption('TOGGLE_SEARCH');
    feed.onChangeSearch('Objet');
    const held = holdAnswers(ports);
    const searching = feed.handleSearch();
    await feed.onPressOption('TOGGLE_SEARCH');
    held.release();
    await searching;
    expect(ids(feed.state.listeOfAvis)).toEqual([1, 2]);
  });

  it.each<[FeedKind, boolean]>([
    ['found', true],
    ['lost', false],
    ['boosted', false],
  ])('%s feed: an unreachable network during a search shows the offline dialog: %s', async (kind, shown) => {
    const { ports, feed } = await open(kind);
    feed.onPressOption('TOGGLE_SEARCH');
    feed.onChangeSearch('x');
    ports.network.connected = false;
    await feed.handleSearch();
    expect(feed.state.visible).toBe(shown);
    feed.closeOffline();
    expect(feed.state.visible).toBe(false);
  });
});

describe('FeedController category filter', () => {
  const mixed = [
    entry(1, { type_objet_id: 1 }),
    entry(2),
    entry(3, { type_objet_id: 1 }),
    entry(4, { type_objet_id: 3 }),
    entry(5),
  ];

  it('filters the list put aside, strictly, then asks the service for the category', async () => {
    const { ports, feed } = await open('lost', [...mixed, entry(6, { type_objet_id: 1 })]);
    feed.openOptions();
    feed.onSelectCategory(CATEGORIES[0]!);
    expect(feed.state.showOptions).toBe(false);
    expect(ids(feed.state.listeOfAvis)).toEqual([1, 3]);
    expect(ids(feed.state.tempData)).toEqual([1, 2, 3, 4, 5]);

    // A second category filters the list put aside, not the filtered one.
    feed.onSelectCategory(CATEGORIES[1]!);
    expect(ids(feed.state.listeOfAvis)).toEqual([2, 5]);
    feed.onSelectCategory({ id: '1', alias: 'doc', nom: 'Documents' });
    expect(feed.state.listeOfAvis).toEqual([]);
    feed.onSelectCategory(CATEGORIES[0]!);

    await tick(ports);
    expect(bodies(ports, 'avis_perdu_refresh.php')).toEqual([{ offset: 5, user: 4, categorie: 1 }]);
    expect(ids(feed.state.listeOfAvis)).toEqual([1, 3, 6]);
    expect(feed.state.offset).toBe(5);
  });

  it('"Restorer" brings the list put aside back, and the next refresh the first 5 of all categories', async () => {
    const { ports, feed } = await open('lost', [...mixed, ...entries(6, 7, 8, 9, 10, 11)]);
    await feed.handleLoadMore();
    feed.onSelectCategory(CATEGORIES[0]!);
    feed.openOptions();
    feed.handleRestore();
    expect(feed.state).toMatchObject({ _categorie: null, offset: 5, offsetSearch: 5, showOptions: false });
    expect(ids(feed.state.listeOfAvis)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await tick(ports);
    expect(bodies(ports, 'avis_perdu_refresh.php').at(-1)).toEqual({ offset: 5, user: 4, categorie: -1 });
    expect(ids(feed.state.listeOfAvis)).toEqual([1, 2, 3, 4, 5]);
  });

  it('"Restorer" with nothing put aside keeps the list until the refresh shrinks it', async () => {
    const { ports, feed } = await open();
    await feed.handleLoadMore();
    feed.handleRestore();
    expect(feed.state.listeOfAvis).toHaveLength(10);
    await tick(ports);
    expect(ids(feed.state.listeOfAvis)).toEqual([1, 2, 3, 4, 5]);
  });

  it('shares the one list put aside with search mode', async () => {
    const { ports, feed } = await open('lost', mixed);
    feed.onSelectCategory(CATEGORIES[0]!);
    feed.onPressOption('TOGGLE_SEARCH'); // the filtered list goes aside in place of the unfiltered one
    expect(ids(feed.state.tempData)).toEqual([1, 3]);
    feed.onChangeSearch('Objet');
    await feed.handleSearch();
    expect(bodies(ports, 'avis_perdu_search.php')[0]).toMatchObject({ categorie: 1 });
    feed.onPressOption('TOGGLE_SEARCH');
    expect(ids(feed.state.listeOfAvis)).toEqual([1, 3]);
    feed.onSelectCategory(CATEGORIES[1]!); // applied to the filtered list: nothing until the refresh
    expect(feed.state.listeOfAvis).toEqual([]);
    await tick(ports);
    expect(ids(feed.state.listeOfAvis)).toEqual([2, 5]);
  });
});

describe('FeedController after removal', () => {
  it('stops its timer and drops late answers of every kind', async () => {
    const { ports, feed } = await open();
    const before = structuredClone(feed.state);
    const held = holdAnswers(ports);
    const ticking = ports.clock.elapse(2000); // a refresh goes out
    const more = feed.handleLoadMore();
    ports.http.answer('avisMarkAsRead', { status: 'success', message: 'Vu' });
    const marking = feed.onPressOption('TOGGLE_MARKASREAD', notice(1));
    feed.removed();
    held.release();
    await Promise.all([ticking, more, marking]);
    expect(feed.state.listeOfAvis).toEqual(before.listeOfAvis);
    expect(feed.state.flash.visible).toBe(false);
    expect(ports.clock.pending).toBe(0);
    const sent = ports.http.requests.length;
    await tick(ports, 10000);
    await Promise.all([
      feed.onPressOption('TOGGLE_SHOW', notice(1)),
      feed.onPressOption('TOGGLE_DELETE', notice(1)),
      feed.handleLoadMore(),
      feed.handleRefresh(),
    ]);
    feed.onChangeSearch('sac');
    await feed.handleSearch();
    expect(ports.http.requests).toHaveLength(sent);
    expect(ports.navigator.opened).toEqual([]);
  });

  it('removed before the stored user is read: nothing is sent', async () => {
    const ports = fakePorts({ user: USER });
    ports.keyValue.holdReads();
    const feed = new FeedController(ports, 'lost');
    const shown = feed.shown();
    feed.removed();
    ports.keyValue.release();
    await shown;
    await tick(ports, 4000);
    expect(ports.http.requests).toEqual([]);
  });
});

describe('FeedController card actions', () => {
  it.each<[NoticeAction, string]>([
    ['TOGGLE_SHOW', 'ARShow'],
    ['TOGGLE_MAP', 'ARMap'],
    ['TOGGLE_EDIT', 'AREdit'],
    ['TOGGLE_PAIE', 'ARPayer'],
    ['TOGGLE_TRACKING', 'ARJoin'],
    ['TOGGLE_SPONSORING', 'ARSponsor'],
    ['TOGGLE_REPORT', 'ARReport'],
  ])('%s opens %s with a copy of the notice', async (code, route) => {
    const { ports, feed } = await open();
    feed.openOptions();
    const n = notice(3, { extra_key: 'kept' });
    feed.onPressOption(code, n);
    expect(feed.state.showOptions).toBe(false);
    expect(ports.navigator.opened).toEqual([{ route, params: n }]);
    expect(ports.navigator.opened[0]!.params).not.toBe(n);
  });

  it('"Publier un avis" opens Publish; the menu button the side menu', async () => {
    const { ports, feed } = await open();
    feed.handlePublish();
    feed.handleMenu();
    expect(ports.navigator.routes).toEqual(['Publish']);
    expect(ports.navigator.drawer).toEqual(['open']);
  });

  it.each([
    ['TOGGLE_MARKASREAD', 'avisMarkAsRead', { user: 4, avis: 3 }],
    ['TOGGLE_DELETE', 'deleteAction', { id: 3, media: 'p3.jpg' }],
    ['TOGGLE_CLOSE', 'close', { id: 3, user: 7 }],
  ] as const)('%s sends %s, shows the message, and refreshes on success', async (code, key, body) => {
    const { ports, feed } = await open();
    ports.http.answer(key, { status: 'success', message: 'Fait.' });
    const acting = feed.onPressOption(code, notice(3));
    expect(feed.state.isLoading).toBe(code === 'TOGGLE_DELETE');
    await acting;
    expect(ports.http.sent(key)).toEqual([body]);
    expect(feed.state.flash).toEqual({ visible: true, message: 'Fait.', type: 'success' });
    expect(feed.state.isLoading).toBe(false);
    expect(bodies(ports, 'avis_perdu_refresh.php')).toEqual([{ offset: 5, user: 4, categorie: -1 }]);
  });

  it('TOGGLE_NOT_RETURNED sends nonRendu as the user, shows the message, and refreshes', async () => {
    const { ports, feed } = await open();
    ports.http.answer('nonRendu', {
      status: 'success',
      message: 'Déclaration enregistrée.',
      value: notice(3),
    });
    await feed.onPressOption('TOGGLE_NOT_RETURNED', notice(3));
    expect(ports.http.sent('nonRendu')).toEqual([{ user: 4, avis: 3 }]);
    expect(feed.state.flash).toEqual({ visible: true, message: 'Déclaration enregistrée.', type: 'success' });
    expect(bodies(ports, 'avis_perdu_refresh.php')).toEqual([{ offset: 5, user: 4, categorie: -1 }]);
  });

  it.each(['TOGGLE_MARKASREAD', 'TOGGLE_DELETE', 'TOGGLE_CLOSE'] as const)(
    '%s refused: the message shown as a refusal, no refresh',
    async (code) => {
      const { ports, feed } = await open();
      ports.http.reply('avisMarkAsRead', { status: 200, text: '{"status":"danger","message":"Refusé."}' });
      ports.http.reply('deleteAction', { status: 403, text: '{"status":"danger","message":"Refusé."}' });
      ports.http.reply('close', { status: 200, text: '{"status":"danger","message":"Refusé."}' });
      await feed.onPressOption(code, notice(3));
      expect(feed.state.flash).toEqual({ visible: true, message: 'Refusé.', type: 'danger' });
      expect(feed.state.isLoading).toBe(false);
      expect(bodies(ports, 'avis_perdu_refresh.php')).toEqual([]);
    },
  );

  it('a deletion that cannot reach the service ends the busy overlay and shows nothing', async () => {
    const { ports, feed } = await open();
    ports.network.connected = false;
    await feed.onPressOption('TOGGLE_DELETE', notice(3, { media: null }));
    expect(feed.state).toMatchObject({ isLoading: false, flash: { visible: false } });
  });

  it('marking seen refreshes the list, so the count grows', async () => {
    const stream = entries(1, 2);
    const { ports, feed } = await open('lost', stream);
    ports.http.reply('avisMarkAsRead', () => {
      stream[0] = entry(1, { number: 4 }, 1);
      return { status: 200, text: '{"status":"success","message":"Merci."}' };
    });
    await feed.onPressOption('TOGGLE_MARKASREAD', stream[0]!.row);
    expect(feed.state.listeOfAvis[0]).toMatchObject({ read: 1, row: { number: 4 } });
  });

  it('shares the public page and logs the outcome, or the failure', async () => {
    const { ports, feed } = await open();
    await feed.onPressOption('TOGGLE_SHARE', notice(3));
    expect(sharedText(ports, "Partagez l'avis de recherche")).toBe(
      "Bonjour. Je sais que vous êtes occupé(e), mais j'ai besoin de votre aide concernant l'avis de recherche REF : 3 de Tavelo. Merci d'avance pour votre contribution! http://service.test/tvlsrc/show.php?token=tok3",
    );
    expect(ports.log.text).toContain('shared');
    ports.nextShare = new Error('no share');
    await feed.onPressOption('TOGGLE_SHARE', notice(3));
    expect(ports.log.errors()).toHaveLength(1);
    expect(feed.state.flash.visible).toBe(false);
    ports.nextShare = 'copied';
    await feed.onPressOption('TOGGLE_SHARE', notice(3));
    expect(feed.state.flash).toEqual({ visible: true, message: 'Lien copié', type: 'success' });
  });
});

describe('counter', () => {
  it.each([
    [5, 12, '5  sur 12'],
    [999, 1500, '999  sur 1.5 K'],
    [1000, 1234, '1 K sur 1.234 K'],
  ])('%i of %i shows "%s"', (held, total, text) => {
    expect(counterText(held, total)).toBe(text);
  });
});
