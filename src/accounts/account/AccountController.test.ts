import { describe, expect, it } from 'vitest';
import { fakePorts } from '../../platform/fake/fakePorts';
import { signedInPorts } from '../../platform/fake/signedInPorts';
import { AccountController } from './AccountController';

const stored = { user: JSON.stringify({ id: 12, username: '690 000 012', email: 'awa@exemple.fr' }) };

async function open(items: Record<string, string> = stored, token = 'tok-12') {
  const ports = signedInPorts(items, token);
  const controller = new AccountController(ports);
  await controller.shown();
  return { ports, controller };
}

/** A controller not yet shown, whose points request will answer these. */
function awaitingPoints(point: number, recompense: number) {
  const ports = signedInPorts(stored, 'tok-12');
  ports.http.answer('getPoints', { status: 'success', message: '', value: { point, recompense } });
  return { ports, controller: new AccountController(ports) };
}

describe('AccountController', () => {
  it('shows the stored identity and the points of a success answer', async () => {
    const { ports, controller } = awaitingPoints(35, 12000);
    expect(controller.state.isLoading).toBe(true);
    await controller.shown();
    expect(controller.state).toEqual({
      user: 12,
      username: '690 000 012',
      email: 'awa@exemple.fr',
      point: 35,
      recompense: 12000,
      isLoading: false,
    });
    expect(JSON.parse(ports.http.requests[0]?.body ?? '')).toEqual({ user: 12 });
  });

  it.each([
    [
      'a danger answer',
      (p: ReturnType<typeof fakePorts>) =>
        p.http.answer('getPoints', {
          status: 'danger',
          message: 'non',
          value: { point: 3, recompense: 4 },
        }),
    ],
    [
      'a failure',
      (p: ReturnType<typeof fakePorts>) => p.http.reply('getPoints', { status: 500, text: 'oops' }),
    ],
    ['no network', (p: ReturnType<typeof fakePorts>) => void (p.network.connected = false)],
  ])('%s leaves the zeros, with no message', async (_what, arrange) => {
    const ports = signedInPorts(stored, 'tok-12');
    arrange(ports);
    const controller = new AccountController(ports);
    await controller.shown();
    expect(controller.state).toMatchObject({ point: 0, recompense: 0, isLoading: false, user: 12 });
  });

  it('without a stored user: empty rows, zeros, and no request', async () => {
    const { ports, controller } = await open({});
    expect(controller.state).toMatchObject({ user: '', username: '', email: '', point: 0, isLoading: false });
    expect(ports.http.requests).toEqual([]);
  });

  it('asks for the points once, however often the screen is shown', async () => {
    const { ports, controller } = await open();
    await controller.shown();
    expect(ports.http.requests).toHaveLength(1);
  });

  it('a late answer after removal changes nothing', async () => {
    const { controller } = awaitingPoints(5, 6);
    const shown = controller.shown();
    controller.removed();
    await shown;
    expect(controller.state.point).toBe(0);
  });
});
