import { describe, expect, it, vi } from 'vitest';
import { type FakePorts } from '../../shell/testing/fakePorts';
import { signedInPorts } from '../../platform/fake/signedInPorts';
import { HomeTabsController, UNREAD_POLL_MS } from './HomeTabsController';

const storedUser = JSON.stringify({ id: 4, username: '690 000 004', email: null });

/** The service's side of `getCount`: what it answers now, and what was asked. */
function service(ports: FakePorts) {
  const script = { reply: { status: 'success', message: '', value: 0 } as unknown, offline: false };
  ports.http.reply('getCount', () =>
    script.offline ? new Error('ECONNREFUSED') : { status: 200, text: JSON.stringify(script.reply) },
  );
  const polls = () => ports.http.requests.filter((r) => r.url.endsWith('get_count_notification.php'));
  return { script, polls };
}

async function start(stored: Record<string, string> = { user: storedUser }) {
  const ports = signedInPorts(stored);
  const svc = service(ports);
  const controller = new HomeTabsController(ports);
  await controller.shown();
  const tick = async (times = 1) => {
    for (let i = 0; i < times; i++) {
      await ports.clock.elapse(UNREAD_POLL_MS);
    }
  };
  return { ports, controller, tick, ...svc };
}

describe('HomeTabsController: unread polling', () => {
  it('polls at once for the stored user, then every 5 s; the fourth tab comes at the first tick after the service reports unread', async () => {
    const { controller, tick, script, polls } = await start();
    expect(polls().map((r) => JSON.parse(r.body ?? ''))).toEqual([{ user: 4 }]);
    expect(controller.showsAlertTab).toBe(false);

    script.reply = { status: 'success', message: '', value: '3' };
    await tick();
    expect(polls()).toHaveLength(2);
    expect(controller.state.count).toBe(3);
    expect(controller.showsAlertTab).toBe(true);

    script.reply = { status: 'success', message: '', value: 0 };
    await tick();
    expect(controller.showsAlertTab).toBe(false);
  });

  it.each([
    ['another tab is shown', (c: HomeTabsController) => c.onTabShown('ArLost')],
    ['a screen opens above the frame', (c: HomeTabsController) => c.onFrameFocus(false)],
  ])(
    'keeps the fourth tab on screen once its last unread notification is read, until %s',
    async (_, leave) => {
      const { controller, tick, script } = await start();
      script.reply = { status: 'success', message: '', value: 1 };
      await tick();
      controller.onTabShown('Alert');
      script.reply = { status: 'success', message: '', value: 0 };
      await tick();
      expect(controller.showsAlertTab).toBe(true);
      leave(controller);
      expect(controller.showsAlertTab).toBe(false);
    },
  );

  it.each([
    ['a refusal', { status: 'danger', message: 'Non', value: 9 }],
    ['a value that is no number', { status: 'success', message: '', value: 'beaucoup' }],
  ])('keeps the count on %s', async (_what, reply) => {
    const { controller, tick, script } = await start();
    script.reply = { status: 'success', message: '', value: 2 };
    await tick();
    script.reply = reply;
    await tick();
    expect(controller.state.count).toBe(2);
  });

  it('asks no new count while the last one has not answered, and asks at the next tick once it has', async () => {
    const { ports, tick, polls } = await start();
    const held: { answer?: () => void } = {};
    ports.http.reply(
      'getCount',
      () =>
        new Promise((resolve) => {
          held.answer = () => resolve({ status: 200, text: '{"status":"success","message":"","value":1}' });
        }),
    );
    const ticking = ports.clock.elapse(3 * UNREAD_POLL_MS);
    await vi.waitFor(() => expect(held.answer).toBeDefined());
    expect(polls()).toHaveLength(2);
    held.answer?.();
    await ticking;
    const next = tick();
    await vi.waitFor(() => expect(polls()).toHaveLength(3));
    held.answer?.();
    await next;
  });

  it('goes on asking while another screen is in front, and stops while the app is in the background', async () => {
    const { ports, controller, tick, polls } = await start();
    controller.hidden();
    await tick(2);
    expect(polls()).toHaveLength(3);
    ports.visibility.set(false);
    await tick(4);
    expect(polls()).toHaveLength(3);
    ports.visibility.set(true);
    await vi.waitFor(() => expect(polls()).toHaveLength(4));
  });

  it('drops a broken answer silently and keeps polling', async () => {
    const { ports, controller, tick, polls } = await start();
    ports.http.reply('getCount', { status: 500, text: '<html>' });
    await tick(2);
    expect(polls()).toHaveLength(3);
    expect(controller.state.visible).toBe(false);
    expect(controller.state.stopChecking).toBe(false);
  });

  it('sends no poll while the offline dialog is up after a failed tick; "Fermer" resumes at the next tick', async () => {
    const { controller, tick, script, polls } = await start();
    script.offline = true;
    await tick();
    expect(controller.state).toMatchObject({ visible: true, stopChecking: true });
    // The refused connection was tried twice (the client's one retry) before the dialog.
    expect(polls()).toHaveLength(3);

    await tick(3);
    expect(polls()).toHaveLength(3);

    script.offline = false;
    script.reply = { status: 'success', message: '', value: 1 };
    controller.closeOffline();
    expect(controller.state).toMatchObject({ visible: false, stopChecking: false });
    expect(polls()).toHaveLength(3);
    await tick();
    expect(polls()).toHaveLength(4);
    expect(controller.showsAlertTab).toBe(true);
  });

  it('only shows the dialog when the first poll finds no network, and ticks go on', async () => {
    const ports = signedInPorts({ user: storedUser });
    ports.network.connected = false;
    const { polls } = service(ports);
    const controller = new HomeTabsController(ports);
    await controller.shown();
    expect(controller.state).toMatchObject({ visible: true, stopChecking: false });
    ports.network.connected = true;
    await ports.clock.elapse(UNREAD_POLL_MS);
    // The one request is the tick's: the first poll never left the device.
    expect(polls()).toHaveLength(1);
    expect(controller.state.visible).toBe(true);
  });

  it('polls with user null when nobody is stored, and logs an unreadable record', async () => {
    const { ports, tick, polls } = await start({ user: '{broken' });
    expect(polls()).toHaveLength(0);
    await tick();
    expect(polls().map((r) => JSON.parse(r.body ?? ''))).toEqual([{ user: null }]);
    expect(ports.log.errors()[0]).toMatch(/^ERROR GETTING DATA: /);
  });

  it('reads the user once and stops its timer once removed', async () => {
    const { ports, controller, tick, polls } = await start();
    await controller.shown();
    expect(polls()).toHaveLength(1);
    controller.removed();
    expect(ports.clock.pending).toBe(0);
    await tick(2);
    expect(polls()).toHaveLength(1);
  });
});
