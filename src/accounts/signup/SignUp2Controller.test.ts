/*
 * Tests the sign-up form that takes a phone number and a password typed twice, using fake ports.
 * The form helper types the fields through the controller's setters, so the phone mask applies as
 * it does on the screen. The cases follow a submit from the local checks to the stored number, the
 * password held in memory, the "sendCodeSMS" request and the opening of the code step.
 */
import { describe, expect, it } from 'vitest';
import { fakePorts } from '../../shell/testing/fakePorts';
import { PASSWORD_BLANK, PASSWORD_TOO_SHORT } from '../../../protocol/records';
import { PendingPassword } from '../wizard';
import { ALL_REQUIRED, PASSWORDS_DIFFER, SignUp2Controller } from './SignUp2Controller';

function form(username: string, password: string, confirm: string) {
  const ports = fakePorts();
  const opened: string[] = [];
  // The test keeps its own reference to the holder given to the controller, to see whether a
  // password was put into it.
  const pending = new PendingPassword();
  const controller = new SignUp2Controller(ports, { open: (step) => void opened.push(step) }, pending);
  controller.shown();
  controller.setUsername(username);
  controller.setPassword(password);
  controller.setPasswordConfirm(confirm);
  return { ports, controller, opened, pending };
}

describe('SignUp2Controller', () => {
  // The rows also fix which message wins: "abc" without a confirmation reports ALL_REQUIRED
  // although the two fields differ as well. The mix of spaces and joiners has eight characters, so
  // it is refused for being blank and not for its length.
  it.each([
    ['all empty', '', '', '', ALL_REQUIRED],
    ['no confirmation, passwords differing', '690000001', 'abc', '', ALL_REQUIRED],
    ['no phone', '', 'abc', 'abc', ALL_REQUIRED],
    ['no password', '690000001', '', 'abc', ALL_REQUIRED],
    ['passwords differ', '690000001', 'abc', 'abd', PASSWORDS_DIFFER],
    ['a password of 7 characters', '690000001', 'abcdefg', 'abcdefg', PASSWORD_TOO_SHORT],
    // Eight UTF-16 units, but four characters as a person counts them.
    ['four emoji', '690000001', '😀🔑😀🔑', '😀🔑😀🔑', PASSWORD_TOO_SHORT],
    ['eight spaces', '690000001', ' '.repeat(8), ' '.repeat(8), PASSWORD_BLANK],
    ['eight zero-width spaces', '690000001', '\u200B'.repeat(8), '\u200B'.repeat(8), PASSWORD_BLANK],
    [
      'spaces and invisible joiners',
      '690000001',
      ' \u200D\u2060\uFEFF \u00A0\u3000\t',
      ' \u200D\u2060\uFEFF \u00A0\u3000\t',
      PASSWORD_BLANK,
    ],
  ])('%s: "%s"... refused as danger, nothing sent or stored', async (_what, phone, pw, confirm, message) => {
    const { ports, controller, pending } = form(phone, pw, confirm);
    await controller.handleSubmit();
    expect(controller.state).toMatchObject({
      isLoading: false,
      flash: { visible: true, message, type: 'danger' },
    });
    expect(ports.http.requests).toEqual([]);
    expect(ports.keyValue.items.has('@user_data')).toBe(false);
    // The password may enter the holder only after the form has passed its checks.
    expect(pending.get()).toBeNull();
  });

  // The mask drops what is not a digit, takes off the 237 prefix in the forms listed, keeps at
  // most nine digits and groups them by three. "+237 690 00 00 01" becomes 690000001, then "690
  // 000 001". "+33 6 12 34 56 78" has another prefix, which stays, so its eleven digits are cut to
  // 336123456.
  it.each([
    ['690000001', '690 000 001'],
    ['6900000019999', '690 000 001'],
    ['69a0-00', '690 00'],
    ['+237 690 00 00 01', '690 000 001'],
    ['+237690000001', '690 000 001'],
    ['00237 690 00 00 01', '690 000 001'],
    ['237690000001', '690 000 001'],
    ['222 12 34 56', '222 123 456'],
    ['+33 6 12 34 56 78', '336 123 456'],
  ])('the phone field masks %j as %j', (typed, masked) => {
    const { controller } = form(typed, '', '');
    expect(controller.state.username).toBe(masked);
  });

  it('stores the masked number alone, keeps the password in memory, sends the code request with option 1', async () => {
    const { ports, controller, opened, pending } = form('690000001', 's3cret-pw', 's3cret-pw');
    ports.http.answer('sendCodeSMS', { status: 'success', message: 'Code envoyé.' });
    await controller.handleSubmit();
    expect(JSON.parse(ports.keyValue.items.get('@user_data') ?? '')).toEqual({ username: '690 000 001' });
    expect([...ports.keyValue.items.values()].join()).not.toContain('s3cret-pw');
    expect(pending.get()).toBe('s3cret-pw');
    expect(ports.http.sent('sendCodeSMS')).toEqual([{ username: '690 000 001', option: 1 }]);
    expect(opened).toEqual(['SignUp3']);
    expect(controller.state.isLoading).toBe(false);
    expect(ports.log.text).not.toContain('s3cret-pw');
  });

  // These passwords sit on the accepted side of the rules: "éléphant" has exactly eight letters,
  // the eight emoji count as eight although they take sixteen UTF-16 units, and blanks are allowed
  // beside visible letters.
  it.each([
    ['eight emoji', '😀🔑😀🔑😀🔑😀🔑'],
    ['eight accented letters', 'éléphant'],
    ['spaces around a word', '  mot  de  '],
  ])('%s make a password: the code is asked for', async (_what, password) => {
    const { ports, controller, opened } = form('690000001', password, password);
    ports.http.answer('sendCodeSMS', { status: 'success', message: 'Code envoyé.' });
    await controller.handleSubmit();
    expect(opened).toEqual(['SignUp3']);
  });

  // Here "info" stops the wizard and keeps its own type in the flash, whereas the first reset step
  // goes on with it.
  it.each(['danger', 'info'])('a %s answer shows its message with that type and stays', async (status) => {
    const { ports, controller, opened } = form('690000001', 'password', 'password');
    ports.http.answer('sendCodeSMS', { status, message: 'Ce numéro possède déjà un compte.' });
    await controller.handleSubmit();
    expect(controller.state.flash).toEqual({
      visible: true,
      message: 'Ce numéro possède déjà un compte.',
      type: status,
    });
    expect(opened).toEqual([]);
  });

  it('a "warning" answer (code sent a moment ago) goes on to the code step', async () => {
    const { ports, controller, opened } = form('690000001', 'password', 'password');
    ports.http.answer('sendCodeSMS', { status: 'warning', message: 'Patientez.' });
    await controller.handleSubmit();
    expect(opened).toEqual(['SignUp3']);
  });

  it('goes on to the request even when the number cannot be written, and logs it', async () => {
    const { ports, controller, opened } = form('690000001', 'password', 'password');
    ports.keyValue.failOn('set', new Error('quota'));
    ports.http.answer('sendCodeSMS', { status: 'success', message: '' });
    await controller.handleSubmit();
    // The exact list shows that the failed write was logged once and that nothing else was
    // reported as an error.
    expect(ports.log.errors()).toEqual(['ERROR SETTING DATA: quota']);
    expect(opened).toEqual(['SignUp3']);
  });

  it('offline shows the dialog; a late answer after removal moves nothing', async () => {
    const offline = form('690000001', 'password', 'password');
    offline.ports.network.connected = false;
    await offline.controller.handleSubmit();
    expect(offline.controller.state).toMatchObject({ offline: true, isLoading: false });

    const late = form('690000001', 'password', 'password');
    late.ports.http.answer('sendCodeSMS', { status: 'success', message: '' });
    // The removal comes before the answer is handled, so even a success must not open SignUp3.
    const pending = late.controller.handleSubmit();
    late.controller.removed();
    await pending;
    expect(late.opened).toEqual([]);
  });

  it('one eye hides or shows both password fields', () => {
    const { controller } = form('', '', '');
    // A single flag serves both fields, and it starts as true.
    expect(controller.state.showPassword).toBe(true);
    controller.toggleShowPassword();
    expect(controller.state.showPassword).toBe(false);
  });
});
