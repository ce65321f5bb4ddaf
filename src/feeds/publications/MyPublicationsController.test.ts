import { describe, expect, it, vi } from 'vitest';
import { sharedText } from '../card/shared.fixture';
import type { Notice } from '../../../protocol/records';
import { locatedBy7 } from '../card/menu.fixture';
import { sampleNotice } from '../../../protocol/records/testing/sampleNotice';
import { sentBody, type FakeReply } from '../../platform/fake/FakeHttp';
import { fakePorts, type FakePorts } from '../../shell/testing/fakePorts';
import { signedInPorts } from '../../platform/fake/signedInPorts';
import { MyPublicationsController, PUBLICATIONS_REFRESH_MS } from './MyPublicationsController';
import { expectOpenedCopy } from '../../shell/testing/expectOpenedCopy';

const userRecord = (id: number) => JSON.stringify({ id, username: '690 000 007', email: null });
const own = (id: number, extra: Partial<Notice> = {}) => sampleNotice({ id, publicateur_id: 7, ...extra });
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => own(from + i));
const success = (value: unknown) => ({
  status: 200,
  text: JSON.stringify({ status: 'success', message: '', value }),
});

async function open(
  replies: { page?: FakeReply; refresh?: FakeReply } = {},
  { user = 7 }: { user?: number | null } = {},
) {
  const ports = signedInPorts(user === null ? {} : { user: userRecord(user) });
  ports.http.reply('getMyPublications', replies.page ?? success(page(1, 20)));
  ports.http.reply('getMyPublicationsRefresh', replies.refresh ?? success(page(1, 20)));
  const controller = new MyPublicationsController(ports);
  await controller.shown();
  return { ports, controller };
}

const sent = (ports: FakePorts, script: string) =>
  ports.http.requests
    .filter((r) => r.url.endsWith(`tvlsrc/${script}`))
    .map((r) => (sentBody(r) ?? null) as Record<string, unknown>);

async function tick(ports: FakePorts) {
  await ports.clock.elapse(PUBLICATIONS_REFRESH_MS);
}

describe('paging', () => {
  it('the first page of 20 shows, advances the offset and sets the header count', async () => {
    const { ports, controller } = await open();
    expect(sent(ports, 'my_publications.php')).toEqual([{ user: 7, offset: 0 }]);
    expect(controller.state).toMatchObject({ isLoading: false, offset: 20, count: 20 });
    expect(controller.state.data).toHaveLength(20);
  });

  it('"Plus de données" asks from the offset, shows the banner meanwhile, appends', async () => {
    const { ports, controller } = await open();
    let answer = (): void => undefined;
    ports.http.reply(
      'getMyPublications',
      () => new Promise((reply) => (answer = () => reply(success(page(21, 3))))),
    );
    const more = controller.onEndReached();
    await vi.waitFor(() => expect(ports.http.requests).toHaveLength(2));
    expect(controller.state.isLoadingEnd).toBe(true);
    answer();
    await more;
    expect(sent(ports, 'my_publications.php').at(-1)).toEqual({ user: 7, offset: 20 });
    expect(controller.state).toMatchObject({ isLoadingEnd: false, offset: 40, count: 23 });
  });

  it('a page answered empty does not advance the offset', async () => {
    const { ports, controller } = await open();
    ports.http.reply('getMyPublications', success([]));
    await controller.onEndReached();
    expect(controller.state).toMatchObject({ offset: 20, count: 20, isLoadingEnd: false });
  });

  it('no publications: offset 0, header empty, no refresh sent, "Plus de données" asks from 0 again', async () => {
    const { ports, controller } = await open({ page: success([]) });
    expect(controller.state).toMatchObject({ isLoading: false, offset: 0, count: null });
    await tick(ports);
    await controller.onRefresh();
    expect(controller.state.isRefreshing).toBe(false);
    expect(sent(ports, 'my_publications_refresh.php')).toEqual([]);
    await controller.onEndReached();
    expect(sent(ports, 'my_publications.php').map((b) => b.offset)).toEqual([0, 0]);
  });

  it.each<[string, FakeReply]>([
    ['a transport failure', new Error('socket hang up')],
    ['an answer that is not JSON', { status: 502, text: '<html>' }],
    ['a refusal', { status: 200, text: '{"status":"danger","message":"non"}' }],
  ])('%s of the first page ends the busy overlay', async (_name, reply) => {
    const { controller } = await open({ page: reply });
    expect(controller.state).toMatchObject({ isLoading: false, data: [], offset: 0 });
  });

  it('a further page that fails ends its banner, and the next press asks again', async () => {
    const { ports, controller } = await open();
    ports.http.reply('getMyPublications', new Error('socket hang up'));
    await controller.onEndReached();
    expect(controller.state).toMatchObject({ isLoadingEnd: false, offset: 20 });
    await controller.onEndReached();
    // The first page, then each failed press sent twice (the client's one retry of a read).
    expect(sent(ports, 'my_publications.php')).toHaveLength(5);
  });

  it('without a stored user nothing is asked and the overlay ends', async () => {
    const { ports, controller } = await open({}, { user: null });
    expect(controller.state.isLoading).toBe(false);
    expect(sent(ports, 'my_publications.php')).toEqual([]);
  });

  it('offline, the first page is not asked and the overlay still ends', async () => {
    const ports = fakePorts({ user: userRecord(7) });
    ports.network.connected = false;
    const controller = new MyPublicationsController(ports);
    await controller.shown();
    expect(controller.state.isLoading).toBe(false);
    expect(ports.http.requests).toEqual([]);
  });
});

describe('back online unannounced', () => {
  it('a kept list shown while the service was unreachable is renewed at the next tick once it answers', async () => {
    const ports = signedInPorts({ user: userRecord(7) });
    await ports.offline.keep('publications.7', [own(90)], ports.clock.now());
    let down = true;
    ports.http.reply('getMyPublications', () => (down ? new Error('ECONNRESET') : success(page(1, 20))));
    const controller = new MyPublicationsController(ports);
    await controller.shown();
    expect(controller.state.offlineText).toMatch(/^Hors connexion/);

    down = false;
    await tick(ports);
    expect(controller.state).toMatchObject({ offlineText: null, offset: 20, isLoadingEnd: false });
    expect(controller.state.data.map((n) => n.id)).toEqual(page(1, 20).map((n) => n.id));
  });
});

describe('refresh', () => {
  it('every 3 s the loaded span is read again and replaces the list', async () => {
    const { ports, controller } = await open({ refresh: success(page(1, 19)) });
    await tick(ports);
    expect(sent(ports, 'my_publications_refresh.php')).toEqual([{ offset: 20, user: 7 }]);
    expect(controller.state).toMatchObject({ count: 19 });
    expect(controller.state.data).toHaveLength(19);
  });

  const guards: Array<[string, (c: MyPublicationsController, p: FakePorts) => unknown]> = [
    ['the menu is open', (c) => c.openMenu(own(1))],
    [
      'the delete confirmation is open',
      (c) => {
        c.openMenu(own(1, { publication_validee: 0 }));
        return c.choose({
          label: 'Supprimer',
          action: 'TOGGLE_DELETE',
          icon: 'delete-outline',
          confirm: 'delete',
        });
      },
    ],
    ['the device is offline', (_c, p) => p.network.change(false)],
  ];
  it.each(guards)('nothing is sent while %s', async (_name, arrange) => {
    const { ports, controller } = await open();
    await arrange(controller, ports);
    await tick(ports);
    expect(sent(ports, 'my_publications_refresh.php')).toEqual([]);
  });

  it('nothing is sent while a further page is loading', async () => {
    const { ports, controller } = await open();
    ports.http.reply('getMyPublications', () => new Error('never mind'));
    let release: () => void = () => undefined;
    const held = new Promise<void>((resume) => (release = resume));
    const request = ports.http.request.bind(ports.http);
    ports.http.request = async (r) => {
      if (r.url.endsWith('my_publications.php')) await held;
      return request(r);
    };
    const more = controller.onEndReached();
    await vi.waitFor(() => expect(controller.state.isLoadingEnd).toBe(true));
    await tick(ports);
    expect(sent(ports, 'my_publications_refresh.php')).toEqual([]);
    release();
    await more;
    expect(controller.state.isLoadingEnd).toBe(false);
  });

  it.each<[string, FakeReply, number]>([
    ['fails in transport', new Error('socket hang up'), 2],
    ['is refused', { status: 200, text: '{"status":"danger","message":"non"}' }, 1],
  ])('a pull-down refresh that %s ends its indicator and keeps the list', async (_name, reply, sends) => {
    const { ports, controller } = await open({ refresh: reply });
    await controller.onRefresh();
    expect(controller.state).toMatchObject({ isRefreshing: false, count: 20 });
    expect(sent(ports, 'my_publications_refresh.php')).toHaveLength(sends);
  });
});

describe('actions', () => {
  const entry = (c: MyPublicationsController, label: string) => {
    const found = c.menuEntries.find((e) => e.label === label);
    if (!found) throw new Error(`no ${label} in ${c.menuEntries.map((e) => e.label).join(', ')}`);
    return found;
  };

  it('deleting: the confirmation, deleteAction, the next page, the message; gone at the next refresh', async () => {
    const { ports, controller } = await open();
    const unvalidated = own(3, { publication_validee: 0, media: 'p3.jpg' });
    ports.http.answer('deleteAction', { status: 'success', message: 'Avis supprimé' });
    ports.http.reply('getMyPublications', success([]));
    controller.openMenu(unvalidated);
    await controller.choose(entry(controller, 'Supprimer'));
    expect(controller.state).toMatchObject({ showOptions: false, showModal: true });
    await controller.confirm();
    expect(sent(ports, 'delete.php')).toEqual([{ id: 3, media: 'p3.jpg' }]);
    expect(sent(ports, 'my_publications.php').at(-1)).toEqual({ user: 7, offset: 20 });
    expect(controller.state).toMatchObject({
      showModal: false,
      isLoading: false,
      flash: { visible: true, message: 'Avis supprimé', type: 'success' },
    });
    ports.http.reply('getMyPublicationsRefresh', success(page(1, 20).filter((n) => n.id !== 3)));
    controller.closeFlash();
    await tick(ports);
    expect(controller.state.data.map((n) => n.id)).not.toContain(3);
  });

  it('a refused deletion shows the message typed by its status and asks for no page', async () => {
    const { ports, controller } = await open();
    ports.http.answer('deleteAction', { status: 'danger', message: 'Déjà activé' });
    controller.openMenu(own(3, { publication_validee: 0 }));
    await controller.choose(entry(controller, 'Supprimer'));
    await controller.confirm();
    expect(controller.state.flash).toEqual({ visible: true, message: 'Déjà activé', type: 'danger' });
    expect(sent(ports, 'my_publications.php')).toHaveLength(1);
  });

  it('"J\'ai récupéré l\'objet" asks first, then sends close with the publisher', async () => {
    const { ports, controller } = await open();
    const located = sampleNotice({ id: 8, objet_trouve: 1, publicateur_id: 9, ...locatedBy7() });
    ports.http.answer('close', { status: 'success', message: 'Clôturé' });
    controller.openMenu(located);
    await controller.choose(entry(controller, "J'ai récupéré l'objet"));
    expect(controller.state.asked?.action).toBe('TOGGLE_CLOSE');
    await controller.confirm();
    expect(sent(ports, 'close.php')).toEqual([{ id: 8, user: 9 }]);
    expect(controller.state.flash).toMatchObject({ message: 'Clôturé', type: 'success' });
  });

  it.each([
    ['Afficher les détails', 'ARShow'],
    ['Modifier', 'AREdit'],
    ['Payer la diffusion', 'ARPayer'],
  ] as const)('"%s" closes the menu and opens %s with a copy of the notice', async (label, route) => {
    const { ports, controller } = await open();
    const notice = own(4, { publication_validee: 0, montant_ar: null });
    controller.openMenu(notice);
    await controller.choose(entry(controller, label));
    expect(controller.state.showOptions).toBe(false);
    expectOpenedCopy(ports.navigator, route, notice);
  });

  it('"Partager" sends the reference without the colon and the public address', async () => {
    const { ports, controller } = await open();
    controller.openMenu(own(4, { token: 'tk4' }));
    await controller.choose(entry(controller, 'Partager'));
    expect(sharedText(ports, 'Avis de recherche Tavelo')).toBe(
      "Bonjour. Je sais que vous êtes occupé(e), mais j'ai besoin de votre aide concernant l'avis de recherche REF 4 de Tavelo. Merci d'avance pour votre contribution! http://service.test/tvlsrc/show.php?token=tk4",
    );
  });

  it('offline, an entry does nothing and the menu stays open', async () => {
    const { ports, controller } = await open();
    controller.openMenu(own(4));
    ports.network.connected = false;
    await controller.choose(entry(controller, 'Modifier'));
    expect(controller.state.showOptions).toBe(true);
    expect(ports.navigator.opened).toEqual([]);
  });

  it('the left part of a row shows the description in an alert', async () => {
    const { ports, controller } = await open();
    controller.showDescription(own(4, { description: 'Sac noir' }));
    controller.showDescription(own(5, { description: null }));
    expect(ports.seen.alerts).toEqual([
      { title: 'AR 4', message: 'Sac noir' },
      { title: 'AR 5', message: '' },
    ]);
  });

  it('late answers change nothing once the screen is gone', async () => {
    const ports = fakePorts({ user: userRecord(7) });
    ports.http.reply('getMyPublications', success(page(1, 20)));
    const controller = new MyPublicationsController(ports);
    const shown = controller.shown();
    controller.removed();
    await shown;
    expect(controller.state.data).toEqual([]);
    expect(ports.clock.pending).toBe(0);
  });
});
