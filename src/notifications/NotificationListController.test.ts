import { describe, expect, it } from 'vitest';
import type { Notice } from '../../protocol/records';
import { sampleNotice } from '../../protocol/records/testing/sampleNotice';
import type { HttpRequest } from '../platform/Http';
import { sentBody } from '../platform/fake/FakeHttp';
import { type FakePorts } from '../shell/testing/fakePorts';
import { signedInPorts } from '../platform/fake/signedInPorts';
import type { EndpointKey } from '../../protocol/endpoints';
import { NOTIFICATION_REFRESH_MS, NotificationListController } from './NotificationListController';
import { sheetEntries, trunc } from './notificationText';

const storedUser = JSON.stringify({ id: 4, username: '690 000 004', email: null });

const entry = (id: number, read = 0) => ({
  id,
  avis_id: 100 + id,
  message_notif: `Message ${id}`,
  date_notif: '2026-12-22 10:00:00',
  read_notif: read,
});

/** The service holds `all` notifications, newest first, and answers like the real one. */
function notificationService(ports: FakePorts, total = 45) {
  const svc = {
    all: Array.from({ length: total }, (_, i) => entry(i + 1, i % 2)),
    unread: 7,
    down: new Set<EndpointKey>(),
  };
  const body = (r: HttpRequest) => (sentBody(r) ?? {}) as Record<string, number>;
  const ok = (extra: object) => ({
    status: 200,
    text: JSON.stringify({ status: 'success', message: '', ...extra }),
  });
  const script = (name: EndpointKey, answer: (b: Record<string, number>) => object) =>
    ports.http.reply(name, (r) => (svc.down.has(name) ? new Error('ECONNRESET') : ok(answer(body(r)))));
  script('getNotifications', (b) => ({
    value: svc.all.slice(b.offset, (b.offset ?? 0) + 20),
    count: svc.unread,
  }));
  script('getNotificationsRefresh', (b) => ({ value: svc.all.slice(0, b.offset), count: svc.unread }));
  script('markAsReadNotification', () => ({ count: --svc.unread }));
  script('archiveNotification', (b) => {
    svc.all = svc.all.filter((e) => e.id !== b.id);
    return {};
  });
  const sent = (name: string) => ports.http.requests.filter((r) => r.url.endsWith(name)).map(body);
  return { svc, sent };
}

async function open(stored: Record<string, string> = { user: storedUser }, total?: number) {
  const ports = signedInPorts(stored);
  const service = notificationService(ports, total);
  const controller = new NotificationListController(ports);
  await controller.shown();
  const tick = async () => {
    await ports.clock.elapse(NOTIFICATION_REFRESH_MS);
  };
  return { ports, controller, tick, ...service };
}

const ids = (c: NotificationListController) => c.state.data.map((e) => e.id);

describe('NotificationListController: pages and refresh', () => {
  it('loads the first 20 for the stored user, with the unread count in the header', async () => {
    const { controller, sent } = await open();
    expect(sent('get_notification.php')).toEqual([{ user: 4, offset: 0 }]);
    expect(controller.state).toMatchObject({ offset: 20, isLoading: false, count: 7 });
    expect(ids(controller)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('"Plus de données" appends the next page, and a page past the end still raises the offset', async () => {
    const { controller, tick, sent } = await open(undefined, 25);
    const more = controller.onEndReached();
    expect(controller.state.isLoadingEnd).toBe(true);
    await more;
    expect(controller.state).toMatchObject({ offset: 40, isLoadingEnd: false });
    expect(controller.state.data).toHaveLength(25);
    await controller.onEndReached();
    expect(controller.state.offset).toBe(60);
    expect(controller.state.data).toHaveLength(25);
    await tick();
    expect(sent('get_notification_refresh.php')).toEqual([{ offset: 60, user: 4 }]);
  });

  it('replaces the loaded span every 3 s with what the service now has', async () => {
    const { controller, tick, svc } = await open();
    svc.all = [entry(99), ...svc.all];
    svc.unread = 8;
    await tick();
    expect(ids(controller).slice(0, 2)).toEqual([99, 1]);
    expect(controller.state.data).toHaveLength(20);
    expect(controller.state.count).toBe(8);
  });

  it.each([
    ['the options sheet is open', (c: NotificationListController) => c.openOptions(c.state.data[0]!)],
    ['a next page is on its way', (c: NotificationListController) => c.onEndReached()],
  ])('pauses the automatic refresh while %s', async (_what, act) => {
    const { controller, tick, sent, svc } = await open();
    svc.down.add('getNotifications');
    await act(controller);
    await tick();
    await tick();
    expect(sent('get_notification_refresh.php')).toEqual([]);
  });

  it('a next page that does not come keeps its line and pauses the refresh until a later press brings it', async () => {
    const { controller, tick, sent, svc } = await open();
    svc.down.add('getNotifications');
    await controller.onEndReached();
    expect(controller.state).toMatchObject({ isLoadingEnd: true, offset: 20 });
    await tick();
    expect(sent('get_notification_refresh.php')).toEqual([]);
    svc.down.delete('getNotifications');
    await controller.onEndReached();
    expect(controller.state).toMatchObject({ isLoadingEnd: false, offset: 40 });
    await tick();
    expect(sent('get_notification_refresh.php')).toEqual([{ offset: 40, user: 4 }]);
  });

  it('pull to refresh replaces the list; one that fails stops its spinner so the refresh goes on', async () => {
    const { controller, tick, sent, svc } = await open();
    svc.all = svc.all.slice(3);
    svc.down.add('getNotificationsRefresh');
    const pull = controller.onRefresh();
    expect(controller.state.isRefreshing).toBe(true);
    await pull;
    expect(controller.state.isRefreshing).toBe(false);
    expect(ids(controller)[0]).toBe(1);
    svc.down.delete('getNotificationsRefresh');
    await controller.onRefresh();
    expect(ids(controller)[0]).toBe(4);
    await tick();
    // The failed pull was sent twice: the client tries a read once more.
    expect(sent('get_notification_refresh.php')).toHaveLength(4);
  });

  it('with no stored user asks for nothing, not even on a pull, and leaves the overlay', async () => {
    const { controller, tick, ports } = await open({});
    await controller.onRefresh();
    await tick();
    await tick();
    expect(ports.http.requests).toEqual([]);
    expect(controller.state).toMatchObject({ isLoading: false, isRefreshing: false, offset: 0 });
  });

  it.each([
    ['the device is offline', (p: FakePorts) => (p.network.connected = false)],
    [
      'the answer is not JSON',
      (p: FakePorts) => p.http.reply('getNotifications', { status: 502, text: 'Bad gateway' }),
    ],
    [
      'the service refuses',
      (p: FakePorts) => p.http.answer('getNotifications', { status: 'danger', message: 'Non', value: [] }),
    ],
  ])(
    'when %s at opening, leaves the overlay on an empty list that "Plus de données" can fill',
    async (_what, fault) => {
      const ports = signedInPorts({ user: storedUser });
      fault(ports);
      const controller = new NotificationListController(ports);
      await controller.shown();
      expect(controller.state).toMatchObject({ isLoading: false, data: [], offset: 0 });
      const reconnected = ports.network.change(true);
      notificationService(ports);
      await Promise.all([reconnected, controller.onEndReached()]);
      expect(controller.state.data).toHaveLength(20);
    },
  );
});

describe('NotificationListController: back online unannounced', () => {
  it('a kept list shown while the service was unreachable is renewed at the next tick once it answers', async () => {
    const ports = signedInPorts({ user: storedUser });
    await ports.offline.keep('notifications.4', [entry(90)], ports.clock.now());
    const { svc } = notificationService(ports);
    svc.down.add('getNotifications');
    const controller = new NotificationListController(ports);
    await controller.shown();
    expect(controller.state.offlineText).toMatch(/^Hors connexion/);
    expect(ids(controller)).toEqual([90]);

    // The device never says the network is back: only the requests tell.
    svc.down.delete('getNotifications');
    await ports.clock.elapse(NOTIFICATION_REFRESH_MS);
    expect(controller.state).toMatchObject({ offlineText: null, offset: 20, count: 7 });
    expect(ids(controller)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });
});

describe('NotificationListController: reading, archive, examine', () => {
  it('a tap on an unread entry marks it read and shows the whole message', async () => {
    const { controller, ports, sent } = await open();
    await controller.showNotif(controller.state.data[0]!);
    expect(sent('mark_as_read_notification.php')).toEqual([{ id: 1 }]);
    expect(ports.seen.alerts).toEqual([{ title: 'AR 101', message: 'Message 1' }]);
    expect(controller.state.count).toBe(6);
    // Shown read at once, without waiting for the next refresh.
    expect(controller.state.data[0]?.read_notif).toBe(1);
  });

  it('a tap on a read entry sends nothing', async () => {
    const { controller, ports, sent } = await open();
    await controller.showNotif({ ...controller.state.data[1]!, read_notif: '1' });
    expect(sent('mark_as_read_notification.php')).toEqual([]);
    expect(ports.seen.alerts).toHaveLength(1);
  });

  it('"Archiver" archives the entry, then refreshes the list', async () => {
    const { controller, sent } = await open();
    controller.openOptions(controller.state.data[1]!);
    const archive = controller.onArchive();
    expect(controller.state).toMatchObject({ showOptions: false, isLoading: true });
    await archive;
    expect(sent('archive_notification.php')).toEqual([{ id: 2 }]);
    expect(controller.state.isLoading).toBe(false);
    expect(ids(controller).slice(0, 3)).toEqual([1, 3, 4]);
  });

  it('an archive that fails in transport only ends the overlay', async () => {
    const { controller, svc, sent } = await open();
    svc.down.add('archiveNotification');
    controller.openOptions(controller.state.data[1]!);
    await controller.onArchive();
    expect(controller.state.isLoading).toBe(false);
    expect(sent('get_notification_refresh.php')).toEqual([]);
  });

  it('"Examiner l\'avis" opens the detail screen with the answered notice', async () => {
    const { controller, ports, sent } = await open();
    const notice = noticeRecord({ id: 103, token: 'tk', objet_trouve: '0', publicateur_id: 4 });
    ports.http.answer('examineNotification', { status: 'success', message: '', value: notice });
    controller.openOptions(controller.state.data[2]!);
    await controller.onShow();
    expect(sent('examine_notification.php')).toEqual([{ id: 103, notif: 3 }]);
    expect(controller.state.isLoading).toBe(false);
    expect(ports.navigator.opened).toEqual([{ route: 'ARShow', params: notice }]);
  });

  it.each([
    ['a refusal', { status: 200, text: '{"status":"danger","message":"Avis introuvable"}' }],
    ['an answer without a notice', { status: 200, text: '{"status":"success","message":"","value":null}' }],
    ['a transport failure', new Error('ECONNRESET')],
  ])('an examine met with %s opens nothing and ends the overlay', async (_what, reply) => {
    const { controller, ports } = await open();
    ports.http.reply('examineNotification', reply);
    controller.openOptions(controller.state.data[0]!);
    await controller.onShow();
    expect(controller.state.isLoading).toBe(false);
    expect(ports.navigator.opened).toEqual([]);
  });

  it('drops late answers and stops its timer once removed', async () => {
    const { controller, ports, tick } = await open();
    const more = controller.onEndReached();
    controller.removed();
    await more;
    await tick();
    expect(controller.state.offset).toBe(20);
    expect(ports.clock.pending).toBe(0);
  });
});

describe('notification texts', () => {
  it.each([
    ['a'.repeat(35), 'a'.repeat(35)],
    ['a'.repeat(36), `${'a'.repeat(35)}...`],
    ['', ''],
  ])('trunc(%j)', (message, shown) => {
    expect(trunc(message)).toBe(shown);
  });

  it.each([
    [0, ['examine']],
    ['0', ['examine']],
    [1, ['archive', 'examine']],
    ['1', ['archive', 'examine']],
  ])('an entry with read_notif %j offers %j', (read_notif, entries) => {
    expect(sheetEntries({ read_notif })).toEqual(entries);
  });
});

function noticeRecord(fields: Partial<Notice>) {
  return sampleNotice({
    identification_objet: 'Trousseau',
    lieu: 'Marché',
    telephone_contact: '690 000 100',
    recompense: 0,
    ...fields,
  });
}
