import { describe, expect, it } from 'vitest';
import { fakePorts, type FakePorts } from '../../shell/testing/fakePorts';
import { signedInPorts } from '../../platform/fake/signedInPorts';
import { OFFLINE_MESSAGE } from '../../service/client';
import { TOKEN_KEY } from '../../storage/deviceStorage';
import { AccountController } from './AccountController';
import { DELETION_DONE_TITLE, PASSWORD_MISSING } from './accountDeletion';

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
      deleting: false,
      password: '',
      showPassword: false,
      sending: false,
      flash: { visible: false, message: '', type: '' },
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

describe('AccountController, "Supprimer mon compte"', () => {
  const WRONG = 'Mot de passe incorrect.';

  async function asking(password: string) {
    const opened = await open();
    opened.controller.askDeletion();
    opened.controller.setPassword(password);
    return opened;
  }

  it('sends the password again; once the account is gone the device forgets it and shows the sign-in', async () => {
    const { ports, controller } = await asking('demo1234');
    ports.http.answer('supprimerCompte', { status: 'success', message: 'Votre compte a été supprimé.' });
    await controller.confirmDeletion();
    expect(ports.http.sent('supprimerCompte')).toEqual([{ user: 12, password: 'demo1234' }]);
    expect(ports.keyValue.items.has('user')).toBe(false);
    expect(ports.secure.items.has(TOKEN_KEY)).toBe(false);
    expect(ports.push.unregistered).toBe(1);
    expect(ports.navigator.opened.at(-1)).toEqual({ route: 'SignIn', params: undefined, alone: true });
    expect(ports.seen.alerts).toEqual([
      { title: DELETION_DONE_TITLE, message: 'Votre compte a été supprimé.' },
    ]);
  });

  it.each<[string, (p: FakePorts) => void, string, string, string]>([
    [
      'a wrong password',
      (p) => p.http.answer('supprimerCompte', { status: 'danger', message: WRONG }, 403),
      WRONG,
      'danger',
      '',
    ],
    ['no network', (p) => void (p.network.connected = false), OFFLINE_MESSAGE, 'danger', 'secret'],
  ])(
    '%s: the message, the dialog still open, the user still signed in',
    async (_w, arrange, message, type, left) => {
      const { ports, controller } = await asking('secret');
      arrange(ports);
      await controller.confirmDeletion();
      expect(controller.state).toMatchObject({
        deleting: true,
        sending: false,
        password: left,
        flash: { visible: true, message, type },
      });
      expect(ports.keyValue.items.has('user')).toBe(true);
      expect(ports.navigator.opened).toEqual([]);
    },
  );

  it('without a password asks for it and sends nothing', async () => {
    const { ports, controller } = await asking('');
    await controller.confirmDeletion();
    expect(controller.state.flash).toEqual({ visible: true, message: PASSWORD_MISSING, type: 'info' });
    expect(ports.http.sent('supprimerCompte')).toEqual([]);
  });

  it('one request however often it is pressed, and "Annuler" waits for its answer', async () => {
    const { ports, controller } = await asking('secret');
    let answer = (): void => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    ports.http.reply('supprimerCompte', async () => {
      await answered;
      return { status: 403, text: JSON.stringify({ status: 'danger', message: WRONG }) };
    });
    const first = controller.confirmDeletion();
    await controller.confirmDeletion();
    controller.cancelDeletion();
    expect(controller.state.deleting).toBe(true);
    answer();
    await first;
    expect(ports.http.sent('supprimerCompte')).toHaveLength(1);
    controller.cancelDeletion();
    expect(controller.state).toMatchObject({ deleting: false, password: '' });
  });
});
