import { describe, expect, it } from 'vitest';
import { sentBody } from '../../platform/fake/FakeHttp';
import { fakePorts, type FakePorts } from '../../shell/testing/fakePorts';
import { ResetPass2Controller } from '../reset/ResetPass2Controller';
import { SignUp3Controller, WELCOME_TYPE } from '../signup/SignUp3Controller';
import { PendingPassword } from '../wizard';
import { COUNTDOWN_SECONDS, type CodeStepController } from './CodeStepController';
import { codeInSms } from './smsCode';

const SMS = 'Votre code Tavelo: 482913. Il expire dans 10 minutes. Ne le communiquez à personne. AbCdEfGhIjK';
const user = { id: 9, username: '690 000 009', email: null, token: 'tok-9' };
const pendingStored = { '@user_data': JSON.stringify({ username: '690 000 009' }) };

interface Step {
  ports: FakePorts;
  controller: CodeStepController;
  opened: string[];
}

function signUpStep(stored: Record<string, string> = pendingStored): Step {
  const ports = fakePorts(stored);
  const pending = new PendingPassword();
  pending.set('pw-9');
  const controller = new SignUp3Controller(ports, pending);
  return { ports, controller, opened: [] };
}

function resetStep(stored: Record<string, string> = pendingStored): Step {
  const ports = fakePorts(stored);
  const opened: string[] = [];
  const controller = new ResetPass2Controller(ports, { open: (s) => void opened.push(s) });
  return { ports, controller, opened };
}

const flavours = [
  ['sign-up', signUpStep, 'signup', 1],
  ['reset', resetStep, 'verificationCode', 0],
] as const;

async function show(step: Step): Promise<Step> {
  await step.controller.shown();
  return step;
}

const body = (ports: FakePorts, i = 0) => {
  const request = ports.http.requests[i];
  return request === undefined ? null : sentBody(request);
};

describe('codeInSms', () => {
  it.each([
    [{ kind: 'message', text: SMS }, '482913'],
    [{ kind: 'message', text: 'Votre code Tavelo: 4829' }, '4829'],
    [{ kind: 'code', code: '123456' }, '123456'],
    [{ kind: 'nothing' }, null],
  ] as const)('%j gives %j', (event, code) => {
    expect(codeInSms(event)).toBe(code);
  });
});

describe.each(flavours)('%s code step', (_name, make, script, option) => {
  it('reads the pending number and counts down from 90 to 0, where it stays', async () => {
    const { ports, controller } = await show(make());
    expect(controller.state).toMatchObject({ username: '690 000 009', count: COUNTDOWN_SECONDS });
    ports.clock.advance(1000);
    expect(controller.state.count).toBe(89);
    ports.clock.advance(89_000);
    expect(controller.state.count).toBe(0);
    ports.clock.advance(5000);
    expect(controller.state.count).toBe(0);
  });

  it('stops its countdown and its SMS listener when removed', async () => {
    const { ports, controller } = await show(make());
    expect(ports.smsReader.listening).toBe(1);
    ports.clock.advance(3000);
    controller.removed();
    expect(ports.clock.pending).toBe(0);
    expect(ports.smsReader.listening).toBe(0);
    ports.clock.advance(10_000);
    expect(controller.state.count).toBe(87);
  });

  it('five characters send nothing; the sixth sends the code with the pending number', async () => {
    const { ports, controller } = await show(make());
    ports.http.answer(script, { status: 'danger', message: 'Code incorrect.' });
    await controller.handleChange('48291');
    expect(ports.http.requests).toEqual([]);
    await controller.handleChange('482913');
    expect(body(ports)).toEqual(
      option === 1
        ? { username: '690 000 009', password: 'pw-9', code: '482913' }
        : { username: '690 000 009', code: '482913' },
    );
  });

  it('a refused code shows the message as danger and empties the field', async () => {
    const { ports, controller, opened } = await show(make());
    ports.http.answer(script, { status: 'danger', message: 'Code incorrect.' });
    await controller.handleChange('000000');
    expect(controller.state).toMatchObject({
      isLoading: false,
      code: '',
      flash: { visible: true, message: 'Code incorrect.', type: 'danger' },
    });
    expect(opened).toEqual([]);
    expect(ports.navigator.routes).toEqual([]);
  });

  it('an SMS hands the six characters at offset 19 over as if typed, without showing them', async () => {
    const { ports, controller } = await show(make());
    let fieldWhileSent: string | null = null;
    ports.http.reply(script, () => {
      fieldWhileSent = controller.state.code;
      return { status: 200, text: JSON.stringify({ status: 'danger', message: 'non' }) };
    });
    await ports.smsReader.deliver(SMS);
    expect(body(ports)).toMatchObject({ code: '482913' });
    expect(ports.smsReader.listening).toBe(0);
    expect(fieldWhileSent).toBe('');
    expect(controller.state.isLoading).toBe(false);
  });

  it('an SMS shorter than 25 characters sends nothing', async () => {
    const { ports } = await show(make());
    await ports.smsReader.deliver('Votre code Tavelo: 48');
    expect(ports.http.requests).toEqual([]);
  });

  it('a code is still sent after the countdown reached 0', async () => {
    const { ports, controller } = await show(make());
    ports.clock.advance(120_000);
    ports.http.answer(script, { status: 'danger', message: 'Code expiré.' });
    await controller.handleChange('123456');
    expect(ports.http.requests).toHaveLength(1);
  });

  it('"Demander un nouveau code" does nothing before 0, then starts a new 90 seconds', async () => {
    const { ports, controller } = await show(make());
    await controller.resendCode();
    expect(ports.http.requests).toEqual([]);
    ports.clock.advance(90_000);
    ports.http.answer('sendCodeSMS', { status: 'info', message: 'Patientez.' });
    await controller.resendCode();
    expect(body(ports)).toEqual({ username: '690 000 009', option });
    expect(controller.state).toMatchObject({ count: 90, isLoading: false, flash: { visible: false } });
    ports.clock.advance(1000);
    expect(controller.state.count).toBe(89);
    await controller.resendCode();
    expect(ports.http.requests).toHaveLength(1);
  });

  it('a refused resend shows the message as danger', async () => {
    const { ports, controller } = await show(make());
    ports.clock.advance(90_000);
    ports.http.answer('sendCodeSMS', { status: 'danger', message: 'Trop de codes.' });
    await controller.resendCode();
    expect(controller.state.flash).toEqual({ visible: true, message: 'Trop de codes.', type: 'danger' });
  });

  it('offline shows the dialog', async () => {
    const { ports, controller } = await show(make());
    ports.network.connected = false;
    await controller.handleChange('123456');
    expect(controller.state).toMatchObject({ offline: true, isLoading: false });
  });

  it('an answer after removal changes nothing', async () => {
    const { ports, controller, opened } = await show(make());
    ports.http.answer(script, { status: 'success', message: 'ok', value: user });
    const pending = controller.handleChange('123456');
    controller.removed();
    await pending;
    expect(opened).toEqual([]);
    expect(ports.navigator.opened).toEqual([]);
    expect(ports.keyValue.items.has('user')).toBe(false);
  });

  it('without a pending account the reader is not started', async () => {
    const { ports, controller } = await show(make({}));
    expect(ports.smsReader.starts).toBe(0);
    expect(controller.state.username).toBe('');
  });

  it('a reader that did not start registers no listener; one that fails is logged', async () => {
    const refused = make();
    refused.ports.smsReader.startsWith = false;
    await show(refused);
    expect(refused.ports.smsReader.listening).toBe(0);

    const broken = make();
    broken.ports.smsReader.startsWith = new Error('no play services');
    await show(broken);
    expect(broken.ports.log.errors()).toEqual(['SMS reader not started']);
  });

  it('never logs the code or the password', async () => {
    const { ports, controller } = await show(make());
    ports.http.reply(script, new Error('socket hang up'));
    await controller.handleChange('482913');
    expect(ports.log.text).not.toMatch(/482913|pw-9/);
  });
});

describe('the listener of the first showing', () => {
  it.each([
    ['sign-up', signUpStep, 'goes after any event, even one without a text', 0],
    ['reset', resetStep, 'waits for an event with a text', 1],
  ] as const)('of the %s step %s', async (_name, make, _what, listening) => {
    const { ports } = await show(make());
    ports.smsReader.emit({ kind: 'nothing' });
    expect(ports.smsReader.listening).toBe(listening);
  });
});

describe('sign-up code step', () => {
  it('success stores the user, opens Home and greets with the smiling face', async () => {
    const { ports, controller } = await show(signUpStep());
    ports.http.answer('signup', { status: 'success', message: 'Bienvenue !', value: user });
    await controller.handleChange('482913');
    expect(await ports.storage.getDataObjet('user')).toEqual(user);
    expect(ports.navigator.routes).toEqual(['Home']);
    expect(controller.state).toMatchObject({
      isLoading: false,
      flash: { message: 'Bienvenue !', type: WELCOME_TYPE },
    });
  });

  it.each(['warning', 'info', 'error'])(
    'a %s answer is a refusal: its message shown as one, and the step stays',
    async (status) => {
      const { ports, controller } = await show(signUpStep());
      ports.http.answer('signup', { status, message: 'Hmm.' });
      await controller.handleChange('482913');
      expect(controller.state.flash).toEqual({ visible: true, message: 'Hmm.', type: 'danger' });
      expect(ports.navigator.routes).toEqual([]);
    },
  );

  it('a resend that is not refused listens for the new SMS again', async () => {
    const { ports, controller } = await show(signUpStep());
    ports.smsReader.emit({ kind: 'nothing' });
    ports.clock.advance(90_000);
    ports.http.answer('sendCodeSMS', { status: 'success', message: '' });
    await controller.resendCode();
    expect(ports.smsReader.starts).toBe(2);
    ports.smsReader.emit({ kind: 'nothing' });
    expect(ports.smsReader.listening).toBe(1); // waits for an event with a text
  });

  it('other failures show nothing', async () => {
    const { ports, controller } = await show(signUpStep());
    ports.http.reply('signup', { status: 502, text: 'Bad gateway' });
    await controller.handleChange('482913');
    expect(ports.seen.alerts).toEqual([]);
    expect(controller.state).toMatchObject({ isLoading: false, offline: false, flash: { visible: false } });
  });
});

describe('reset code step', () => {
  it.each(['success', 'warning', 'info'])(
    'a %s answer opens ResetPass3 without a message',
    async (status) => {
      const { ports, controller, opened } = await show(resetStep());
      ports.http.answer('verificationCode', { status, message: 'Code vérifié.' });
      await controller.handleChange('482913');
      expect(opened).toEqual(['ResetPass3']);
      expect(controller.state.flash.visible).toBe(false);
    },
  );

  it('a resend clears the message shown and starts no new detection', async () => {
    const { ports, controller } = await show(resetStep());
    ports.http.answer('verificationCode', { status: 'danger', message: 'Code incorrect.' });
    await controller.handleChange('000000');
    ports.clock.advance(90_000);
    ports.http.answer('sendCodeSMS', { status: 'success', message: '' });
    await controller.resendCode();
    expect(controller.state.flash.visible).toBe(false);
    expect(ports.smsReader.starts).toBe(1);
  });

  it('other failures open the system alert "Error" with their message', async () => {
    const { ports, controller } = await show(resetStep());
    ports.http.reply('verificationCode', { status: 502, text: 'Bad gateway' });
    await controller.handleChange('482913');
    expect(ports.seen.alerts).toEqual([
      { title: 'Error', message: 'Le service ne répond pas correctement. Veuillez réessayer plus tard.' },
    ]);
    expect(controller.state.isLoading).toBe(false);
  });
});
