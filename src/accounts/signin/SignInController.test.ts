import { describe, expect, it } from 'vitest';
import { fakePorts } from '../../shell/testing/fakePorts';
import { MISSING_CREDENTIALS, SignInController } from './SignInController';

const user = { id: 7, username: '690 000 007', email: 'a@b.c', token: 'tok-7', extra: 'kept' };

function signIn(username: string, password: string) {
  const ports = fakePorts();
  const controller = new SignInController(ports);
  controller.shown();
  controller.setUsername(username);
  controller.setPassword(password);
  return { ports, controller };
}

const sentBodies = (ports: ReturnType<typeof fakePorts>) =>
  ports.http.requests.map((r) => JSON.parse(r.body ?? 'null') as unknown);

describe('SignInController', () => {
  it.each([
    ['both empty', '', ''],
    ['no password', '690000007', ''],
    ['no phone', '', 'secret'],
  ])('%s: the info message, no request, the form stays usable', async (_what, username, password) => {
    const { ports, controller } = signIn(username, password);
    controller.onFocus('password');
    await controller.handleSubmit();
    expect(controller.state.flash).toEqual({ visible: true, message: MISSING_CREDENTIALS, type: 'info' });
    expect(controller.state).toMatchObject({ isLoading: false, focused: null, username, password });
    expect(ports.http.requests).toEqual([]);
  });

  it.each([
    ['its screen still there', true, []],
    ['its screen gone meanwhile', false, ['Home']],
  ])('a guest asked to sign in first goes back to his action, %s', async (_what, there, routes) => {
    const { ports, controller } = signIn('690000007', 'pw');
    let back = 0;
    ports.accountReturn.keep(() => (back++, there));
    ports.http.answer('signin', { status: 'success', message: '', value: user });
    await controller.handleSubmit();
    expect(back).toBe(1);
    expect(ports.navigator.routes).toEqual(routes);
    expect(ports.accountReturn.resume()).toBe(false);
  });

  it('sends the number and password exactly as typed, blanks counting as filled', async () => {
    const { ports, controller } = signIn(' 0690 000 007 ', '   ');
    ports.http.answer('signin', { status: 'success', message: 'ok', value: user });
    await controller.handleSubmit();
    expect(sentBodies(ports)).toEqual([{ username: ' 0690 000 007 ', password: '   ' }]);
  });

  it.each(['success', 'warning', 'info', 'whatever'])(
    'a %s answer stores the whole record under "user" and opens Home, message-less',
    async (status) => {
      const { ports, controller } = signIn('690000007', 'pw');
      ports.http.answer('signin', { status, message: 'Connexion réussie.', value: user });
      await controller.handleSubmit();
      expect(ports.navigator.routes).toEqual(['Home']);
      expect(await ports.storage.getDataObjet('user')).toEqual(user);
      expect(controller.state).toMatchObject({ isLoading: false, username: '690000007', password: 'pw' });
      expect(controller.state.flash.visible).toBe(false);
    },
  );

  it('a fast triple tap sends one request while it is in flight, and a later tap sends again', async () => {
    const { ports, controller } = signIn('690000007', 'secret');
    ports.http.answer('signin', { status: 'danger', message: 'Mot de passe incorrect.' });
    await Promise.all([controller.handleSubmit(), controller.handleSubmit(), controller.handleSubmit()]);
    expect(ports.http.requests).toHaveLength(1);
    controller.closeFlash();
    await controller.handleSubmit();
    expect(ports.http.requests).toHaveLength(2);
  });

  it('a refusal shows the service message as danger and keeps the fields and the eye', async () => {
    const { ports, controller } = signIn('690000007', 'wrong');
    controller.toggleShowPassword();
    ports.http.answer('signin', { status: 'danger', message: 'Mot de passe incorrect.' });
    await controller.handleSubmit();
    expect(controller.state).toMatchObject({
      flash: { visible: true, message: 'Mot de passe incorrect.', type: 'danger' },
      isLoading: false,
      username: '690000007',
      password: 'wrong',
      showPassword: false,
    });
    expect(ports.navigator.routes).toEqual([]);
    controller.closeFlash();
    expect(controller.state.flash.visible).toBe(false);
  });

  it('offline shows the dialog; "Fermer" returns to the filled form', async () => {
    const { ports, controller } = signIn('690000007', 'pw');
    ports.network.connected = false;
    await controller.handleSubmit();
    expect(controller.state).toMatchObject({ offline: true, isLoading: false });
    controller.closeOffline();
    expect(controller.state).toMatchObject({ offline: false, username: '690000007', password: 'pw' });
  });

  it('an answer that is not JSON only ends the busy state', async () => {
    const { ports, controller } = signIn('690000007', 'pw');
    ports.http.reply('signin', { status: 500, text: '<html>' });
    await controller.handleSubmit();
    expect(controller.state).toMatchObject({ isLoading: false, offline: false });
    expect(controller.state.flash.visible).toBe(false);
    expect(ports.navigator.routes).toEqual([]);
  });

  it('a failed write of the record is logged and Home still opens', async () => {
    const { ports, controller } = signIn('690000007', 'pw');
    ports.keyValue.failOn('set', new Error('disk full'));
    ports.http.answer('signin', { status: 'success', message: '', value: user });
    await controller.handleSubmit();
    expect(ports.log.errors()).toContain('ERROR SETTING DATA: disk full');
    expect(ports.navigator.routes).toEqual(['Home']);
  });

  it('never logs the password or the token', async () => {
    const { ports, controller } = signIn('690000007', 'hunter2-secret');
    ports.http.answer('signin', { status: 'success', message: '', value: { ...user, token: 12 } });
    await controller.handleSubmit();
    expect(ports.navigator.routes).toEqual([]);
    expect(ports.log.text).not.toMatch(/hunter2|tok-7|12/);
  });

  it('changes nothing when the answer comes after the screen is gone', async () => {
    const { ports, controller } = signIn('690000007', 'pw');
    ports.http.answer('signin', { status: 'danger', message: 'non' });
    const pending = controller.handleSubmit();
    controller.removed();
    await pending;
    expect(controller.state.flash.visible).toBe(false);
    expect(ports.navigator.opened).toEqual([]);
    await controller.handleSubmit();
    expect(ports.http.requests).toHaveLength(1);
  });

  it('the links hide while either field holds the keyboard, moving between fields included', () => {
    const { controller } = signIn('', '');
    controller.onFocus('username');
    expect(controller.isFocus).toBe(true);
    controller.onFocus('password'); // the next field takes the focus before the first reports its loss
    controller.onBlur('username');
    expect(controller.isFocus).toBe(true);
    controller.onBlur('password');
    expect(controller.isFocus).toBe(false);
  });

  it('opens the reset and sign-up wizards', () => {
    const { ports, controller } = signIn('', '');
    controller.openReset();
    controller.openSignUp();
    expect(ports.navigator.routes).toEqual(['ResetPass', 'SignUp']);
  });
});
