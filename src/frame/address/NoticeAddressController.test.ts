import { describe, expect, it } from 'vitest';
import { sampleNotice } from '../../../protocol/records/testing/sampleNotice';
import { fakePorts } from '../../shell/testing/fakePorts';
import { signedInPorts } from '../../platform/fake/signedInPorts';
import { NOTICE_UNAVAILABLE, NoticeAddressController } from './NoticeAddressController';

const user = JSON.stringify({ id: 7, username: '690 000 007', email: null });

function open(id: string | undefined, stored = true) {
  const ports = stored ? signedInPorts({ user }) : fakePorts();
  const controller = new NoticeAddressController(ports, id);
  return { ports, controller, shown: controller.shown() };
}

describe('NoticeAddressController', () => {
  it('reads the notice of the address again, as the stored user', async () => {
    const { ports, controller, shown } = open('27');
    ports.http.answer('avisShow', { status: 'success', message: '', value: sampleNotice({ id: 27 }) });
    await shown;
    expect(ports.http.requests.map((r) => JSON.parse(r.body ?? 'null'))).toEqual([{ id: '27', user: 7 }]);
    expect(controller.state.notice?.id).toBe(27);
    expect(ports.navigator.routes).toEqual([]);
  });

  it.each<[string, unknown, unknown]>([
    ['a size', { largeur: 1200, hauteur: 1600 }, { largeur: 1200, hauteur: 1600 }],
    ['none (no picture)', null, null],
    ['a broken size', { largeur: '1200', hauteur: 0 }, null],
    ['an older service that sends none', undefined, null],
  ])("keeps the picture's size the service sends: %s", async (_label, photo, kept) => {
    const { ports, controller, shown } = open('27');
    ports.http.answer('avisShow', {
      status: 'success',
      message: '',
      value: sampleNotice({ id: 27 }),
      photo,
    });
    await shown;
    expect(controller.state.photo).toEqual(kept);
    expect(controller.state.notice?.id).toBe(27);
  });

  it('asks as a guest when nobody is signed in', async () => {
    const { ports, shown } = open('27', false);
    ports.http.answer('avisShow', { status: 'success', message: '', value: sampleNotice({ id: 27 }) });
    await shown;
    expect(ports.http.requests.map((r) => JSON.parse(r.body ?? 'null'))).toEqual([{ id: '27', user: null }]);
  });

  it.each<[string, string | undefined, (p: ReturnType<typeof fakePorts>) => void, string]>([
    [
      'a refusal',
      '27',
      (p) => p.http.answer('avisShow', { status: 'danger', message: "Cet avis n'existe pas." }),
      "Cet avis n'existe pas.",
    ],
    [
      'a record that is not a notice',
      '27',
      (p) => p.http.answer('avisShow', { status: 'success', message: '', value: { id: 27 } }),
      NOTICE_UNAVAILABLE,
    ],
    ['no id in the address', undefined, () => undefined, NOTICE_UNAVAILABLE],
  ])('on %s says so and opens the feeds', async (_label, id, script, said) => {
    const { ports, controller, shown } = open(id);
    script(ports);
    await shown;
    expect(ports.seen.alerts).toEqual([{ title: said, message: undefined }]);
    expect(ports.navigator.routes).toEqual(['Home']);
    expect(controller.state.notice).toBeNull();
  });

  it('offline, says so and opens the feeds', async () => {
    const { ports, shown } = open('27');
    ports.network.connected = false;
    await shown;
    expect(ports.seen.alerts).toHaveLength(1);
    expect(ports.navigator.routes).toEqual(['Home']);
  });

  it('once gone, a late answer changes nothing', async () => {
    const { ports, controller, shown } = open('27');
    ports.keyValue.holdReads();
    controller.removed();
    ports.keyValue.release();
    ports.http.answer('avisShow', { status: 'danger', message: 'x' });
    await shown;
    expect(ports.navigator.routes).toEqual([]);
    expect(ports.seen.alerts).toEqual([]);
  });

  it("reads a shared page's notice by its token, as the stored user", async () => {
    const ports = signedInPorts({ user });
    const controller = new NoticeAddressController(ports, undefined, { token: 'AbC-123_xyz' });
    const shown = controller.shown();
    ports.http.answer('avisShow', { status: 'success', message: '', value: sampleNotice({ id: 27 }) });
    await shown;
    expect(ports.http.requests.map((r) => JSON.parse(r.body ?? 'null'))).toEqual([
      { token: 'AbC-123_xyz', user: 7 },
    ]);
    expect(controller.state.notice?.id).toBe(27);
  });

  describe('with the notice the page carries', () => {
    const page = {
      notice: sampleNotice({ id: 27, lieu: '********' }),
      photo: { largeur: 800, hauteur: 600 },
    };

    function fromPage() {
      const ports = signedInPorts({ user });
      const controller = new NoticeAddressController(ports, '27', { page });
      return { ports, controller };
    }

    /** Shown, the service reading the notice with `lieu` as the stored user sees it. */
    async function readAgain(lieu: string) {
      const { ports, controller } = fromPage();
      const shown = controller.shown();
      ports.http.answer('avisShow', {
        status: 'success',
        message: '',
        value: sampleNotice({ id: 27, lieu }),
        photo: { largeur: 800, hauteur: 600 },
      });
      await shown;
      return { ports, controller };
    }

    it('shows it before any request, then what the service reads for the stored user', async () => {
      const before = fromPage();
      expect(before.controller.state).toEqual(page);
      expect(before.ports.http.requests).toEqual([]);
      const { ports, controller } = await readAgain('Gare');
      expect(ports.http.requests.map((r) => JSON.parse(r.body ?? 'null'))).toEqual([{ id: '27', user: 7 }]);
      expect(controller.state.notice?.lieu).toBe('Gare');
    });

    it('keeps the very record drawn when the service reads the same, so that the screen is not drawn again', async () => {
      const { ports, controller } = await readAgain('********');
      expect(ports.http.requests).toHaveLength(1);
      expect(controller.state.notice).toBe(page.notice);
    });

    it.each<[string, (p: ReturnType<typeof fakePorts>) => void]>([
      ['offline', (p) => void (p.network.connected = false)],
      ['refused', (p) => p.http.answer('avisShow', { status: 'danger', message: "Cet avis n'existe pas." })],
    ])('keeps it when the reading fails (%s): no message, no leaving', async (_label, script) => {
      const { ports, controller } = fromPage();
      script(ports);
      await controller.shown();
      expect(controller.state).toEqual(page);
      expect(ports.seen.alerts).toEqual([]);
      expect(ports.navigator.routes).toEqual([]);
    });
  });
});
