import { describe, expect, it, vi } from 'vitest';
import { sampleNotice } from '../../protocol/records/testing/sampleNotice';
import { sentBody } from '../platform/fake/FakeHttp';
import { fakePorts, type FakePorts } from '../shell/testing/fakePorts';
import { signedInPorts } from '../platform/fake/signedInPorts';
import { openPushedNotice } from './openedPush';
import { PUSH_REFUSED_KEY, PushOfferController } from './PushOfferController';
import { PUSH_DONE, PUSH_UNAVAILABLE } from './pushTexts';

const storedUser = JSON.stringify({ id: 4, username: '690 000 004', email: null });
const KEY = 'B'.repeat(87);

function signedIn(stored: Record<string, string> = {}): FakePorts {
  const ports = signedInPorts({ user: storedUser, ...stored });
  ports.http.answer('pushPublicKey', { status: 'success', message: '', value: KEY });
  ports.http.answer('pushSubscribe', {
    status: 'success',
    message: 'Vous serez prévenu sur cet appareil.',
  });
  return ports;
}

const sent = (ports: FakePorts, script: string) =>
  ports.http.requests.filter((r) => r.url.endsWith(script)).map(sentBody);

async function offer(ports: FakePorts, place: 'list' | 'published' = 'list') {
  const controller = new PushOfferController(ports, place);
  await controller.shown();
  return controller;
}

describe('the push offer', () => {
  it('is made from the list only to a signed-in user who has not answered yet', async () => {
    const cases: [string, FakePorts, boolean][] = [
      ['not answered yet', signedIn(), true],
      ['signed out', fakePorts(), false],
      ['refused here before', signedIn({ [PUSH_REFUSED_KEY]: '1' }), false],
    ];
    const unsupported = signedIn();
    unsupported.push.permissionNow = 'unsupported';
    cases.push(['no push on this browser', unsupported, false]);
    const denied = signedIn();
    denied.push.permissionNow = 'denied';
    cases.push(['refused in the browser', denied, false]);
    for (const [label, ports, visible] of cases) {
      expect({ label, visible: (await offer(ports)).state.visible }).toEqual({ label, visible });
      expect(ports.push.asked).toBe(0);
    }
  });

  it('waits, after publication, for the signal a lost notice was published', async () => {
    const ports = signedIn();
    const controller = await offer(ports, 'published');
    expect(controller.state.visible).toBe(false);
    ports.pushOffer.offer();
    await vi.waitFor(() => expect(controller.state.visible).toBe(true));
    controller.removed();
  });

  it('asks the system once accepted, and tells the service of the device', async () => {
    const ports = signedIn();
    const controller = await offer(ports);
    await controller.accept();
    expect(ports.push.asked).toBe(1);
    expect(sent(ports, 'push_abonner.php')).toEqual([
      { user: 4, type: 'fcm', token: 'fake-device-token-0123456789' },
    ]);
    expect(controller.state).toMatchObject({ visible: true, message: PUSH_DONE });
    controller.close();
    expect(controller.state.visible).toBe(false);
  });

  it('remembers a refusal, in the offer or in the system dialog', async () => {
    const ports = signedIn();
    await (await offer(ports)).refuse();
    expect(ports.keyValue.items.has(PUSH_REFUSED_KEY)).toBe(true);

    const inSystem = signedIn();
    inSystem.push.answer = 'denied';
    const controller = await offer(inSystem);
    await controller.accept();
    expect(controller.state.visible).toBe(false);
    expect(inSystem.keyValue.items.has(PUSH_REFUSED_KEY)).toBe(true);
    expect(sent(inSystem, 'push_abonner.php')).toEqual([]);
  });

  it('says so when the service does not take the device', async () => {
    const ports = signedIn();
    ports.http.answer('pushSubscribe', { status: 'danger', message: 'Non.' });
    const controller = await offer(ports);
    await controller.accept();
    expect(controller.state.message).toBe(PUSH_UNAVAILABLE);
  });

  it('tells the service of the device again without asking when permission was given', async () => {
    const ports = signedIn();
    ports.push.permissionNow = 'granted';
    const controller = await offer(ports);
    expect(controller.state.visible).toBe(false);
    expect(sent(ports, 'push_abonner.php')).toHaveLength(1);
    expect(ports.push.asked).toBe(0);
  });
});

describe('a tapped notification', () => {
  it('opens its notice and reads it, or only reads it when the app stands at it already', async () => {
    const ports = signedIn();
    const notice = sampleNotice({ id: 42 });
    ports.http.answer('examineNotification', { status: 'success', message: '', value: notice });
    ports.http.answer('markAsReadNotification', { status: 'success', message: '', count: 0 });
    await openPushedNotice(ports, { avisId: 42, notifId: 7, shown: false });
    expect(sent(ports, 'examine_notification.php')).toEqual([{ id: 42, notif: 7 }]);
    expect(ports.navigator.opened).toEqual([
      { route: 'ARShow', params: expect.objectContaining({ id: 42 }) },
    ]);

    await openPushedNotice(ports, { avisId: 42, notifId: 8, shown: true });
    expect(sent(ports, 'mark_as_read_notification.php')).toEqual([{ id: 8 }]);
    expect(ports.navigator.opened).toHaveLength(1);
  });
});
