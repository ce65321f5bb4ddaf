import { describe, expect, it } from 'vitest';
import { PASSWORD_BLANK, PASSWORD_TOO_SHORT } from '../../../protocol/records';
import { fakePorts } from '../../shell/testing/fakePorts';
import { PASSWORDS_DIFFER } from '../signup/SignUp2Controller';
import { PHONE_REQUIRED, ResetPass1Controller } from './ResetPass1Controller';
import { NEW_PASSWORD_REQUIRED, ResetPass3Controller } from './ResetPass3Controller';

function first(username: string) {
  const ports = fakePorts();
  const opened: string[] = [];
  const controller = new ResetPass1Controller(ports, { open: (s) => void opened.push(s) });
  controller.shown();
  controller.setUsername(username);
  return { ports, controller, opened };
}

describe('ResetPass1Controller', () => {
  it('an empty number: the info message, no request', async () => {
    const { ports, controller } = first('');
    await controller.handleSubmit();
    expect(controller.state).toMatchObject({
      isLoading: false,
      flash: { visible: true, message: PHONE_REQUIRED, type: 'info' },
    });
    expect(ports.http.requests).toEqual([]);
  });

  it.each(['success', 'warning', 'info'])(
    'a %s answer stores the number as typed and opens the code step',
    async (status) => {
      const { ports, controller, opened } = first(' 690 000 001');
      ports.http.answer('verificationCompte', { status, message: 'Code envoyé.' });
      await controller.handleSubmit();
      expect(ports.http.sent('verificationCompte')).toEqual([{ username: ' 690 000 001' }]);
      expect(JSON.parse(ports.keyValue.items.get('@user_data') ?? '')).toEqual({ username: ' 690 000 001' });
      expect(opened).toEqual(['ResetPass2']);
      expect(controller.state.flash.visible).toBe(false);
    },
  );

  it('an unknown number: the service message as danger, the step stays', async () => {
    const { ports, controller, opened } = first('690999999');
    ports.http.answer('verificationCompte', { status: 'danger', message: 'Aucun compte.' });
    await controller.handleSubmit();
    expect(controller.state.flash).toEqual({ visible: true, message: 'Aucun compte.', type: 'danger' });
    expect(opened).toEqual([]);
    expect(ports.keyValue.items.has('@user_data')).toBe(false);
  });

  it('offline: the dialog; another failure: the system alert "Error"', async () => {
    const offline = first('690000001');
    offline.ports.network.connected = false;
    await offline.controller.handleSubmit();
    expect(offline.controller.state).toMatchObject({ offline: true, isLoading: false });
    expect(offline.ports.seen.alerts).toEqual([]);

    const broken = first('690000001');
    broken.ports.http.reply('verificationCompte', { status: 200, text: 'not json' });
    await broken.controller.handleSubmit();
    expect(broken.ports.seen.alerts.map((a) => a.title)).toEqual(['Error']);
    expect(broken.controller.state.isLoading).toBe(false);
  });

  it('an answer after removal opens nothing and alerts nothing', async () => {
    const { ports, controller, opened } = first('690000001');
    ports.http.reply('verificationCompte', { status: 200, text: 'not json' });
    const pending = controller.handleSubmit();
    controller.removed();
    await pending;
    expect(opened).toEqual([]);
    expect(ports.seen.alerts).toEqual([]);
  });
});

async function last(password: string, confirm: string) {
  const ports = fakePorts({ '@user_data': JSON.stringify({ username: ' 690 000 001' }) });
  const controller = new ResetPass3Controller(ports);
  await controller.shown();
  controller.setPassword(password);
  controller.setPasswordConfirm(confirm);
  return { ports, controller };
}

describe('ResetPass3Controller', () => {
  it('shows the pending number unchanged', async () => {
    const { controller } = await last('', '');
    expect(controller.state.username).toBe(' 690 000 001');
  });

  it.each([
    ['both empty', '', '', NEW_PASSWORD_REQUIRED],
    ['no confirmation', 'new', '', NEW_PASSWORD_REQUIRED],
    ['no password', '', 'new', NEW_PASSWORD_REQUIRED],
    ['differing', 'new', 'neu', PASSWORDS_DIFFER],
    ['7 characters', 'nouveau', 'nouveau', PASSWORD_TOO_SHORT],
    ['four emoji', '😀🔑😀🔑', '😀🔑😀🔑', PASSWORD_TOO_SHORT],
    ['eight zero-width spaces', '\u200B'.repeat(8), '\u200B'.repeat(8), PASSWORD_BLANK],
  ])('%s: refused as danger without a busy state or a request', async (_what, pw, confirm, message) => {
    const { ports, controller } = await last(pw, confirm);
    await controller.handleSubmit();
    expect(controller.state).toMatchObject({
      isLoading: false,
      flash: { visible: true, message, type: 'danger' },
    });
    expect(ports.http.requests).toEqual([]);
  });

  it('success returns to the sign-in screen, without signing in', async () => {
    const { ports, controller } = await last('n3w-secret', 'n3w-secret');
    ports.http.answer('resetPassword', { status: 'success', message: 'Mot de passe modifié.' });
    await controller.handleSubmit();
    expect(ports.http.sent('resetPassword')).toEqual([{ username: ' 690 000 001', password: 'n3w-secret' }]);
    expect(ports.navigator.routes).toEqual(['SignIn']);
    expect(ports.keyValue.items.has('user')).toBe(false);
    expect(ports.log.text).not.toContain('n3w-secret');
  });

  it.each(['danger', 'warning', 'info'])(
    'a %s answer is a refusal: its message shown as one, and the step stays',
    async (status) => {
      const { ports, controller } = await last('n3w-secret', 'n3w-secret');
      ports.http.answer('resetPassword', { status, message: "Veuillez d'abord valider le code." });
      await controller.handleSubmit();
      expect(controller.state).toMatchObject({ isLoading: false, flash: { type: 'danger', visible: true } });
      expect(ports.navigator.routes).toEqual([]);
    },
  );

  it('offline: the dialog; another failure: the system alert "Error"', async () => {
    const offline = await last('n3w-secret', 'n3w-secret');
    offline.ports.network.connected = false;
    await offline.controller.handleSubmit();
    expect(offline.controller.state).toMatchObject({ offline: true, isLoading: false });

    const broken = await last('n3w-secret', 'n3w-secret');
    broken.ports.http.reply('resetPassword', new Error('socket hang up'));
    await broken.controller.handleSubmit();
    // A transport that throws is taken for an unreachable service.
    expect(broken.controller.state).toMatchObject({ offline: true, isLoading: false });
  });
});
