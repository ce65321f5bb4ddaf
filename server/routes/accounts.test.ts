import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD_BLANK } from '../../protocol/records';
import { createAccount } from '../domain/accounts';
import { CODE_TEXT_START } from '../domain/codes';
import { canonicalPhone } from '../domain/phone';
import { lastCode, newPhone, signUp, startTestApp, type TestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

describe.each(testDialects())('accounts on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect, {
      TAVELO_ADMIN_PHONE: '699 000 111',
      TAVELO_ADMIN_PASSWORD: 'moderator-pass',
      TAVELO_ANDROID_SMS_HASH: 'AbCdEfGhIj1',
    });
    const { configureModerator } = await import('../domain/moderator');
    await configureModerator(t.store.db.kysely, t.settings);
  });
  afterAll(() => t.close());

  describe('sign-up', () => {
    it('sends a six-digit code at offset 19, ending with the app signature, then creates the account', async () => {
      const phone = newPhone();
      const sent = await t.call('sendCodeSMS', { username: phone, option: 1 });
      expect(sent.json).toEqual({ status: 'success', message: expect.any(String) });
      const [sms] = t.outbox.to(phone.replace(/ /g, ''));
      expect(sms?.text.startsWith(CODE_TEXT_START)).toBe(true);
      expect(sms?.text.substring(19, 25)).toMatch(/^\d{6}$/);
      expect(sms?.text.endsWith('\nAbCdEfGhIj1')).toBe(true);

      const created = await t.call('signup', {
        username: phone,
        password: 'pw-secret',
        code: lastCode(t, phone),
      });
      expect(created.json.status).toBe('success');
      const user = created.json.value as Record<string, unknown>;
      expect(Object.keys(user).sort()).toEqual(['email', 'id', 'token', 'username']);
      expect(user.username).toBe(phone);
      expect(typeof user.token).toBe('string');

      // Only the token's hash and the password's hash are stored.
      const stored = await t.store.db.kysely.selectFrom('sessions').selectAll().execute();
      expect(stored.some((s) => s.token_hash === user.token)).toBe(false);
      const account = await t.store.db.kysely
        .selectFrom('users')
        .selectAll()
        .where('id', '=', Number(user.id))
        .executeTakeFirstOrThrow();
      expect(account.password_hash).toMatch(/^scrypt\$/);
      expect(account.password_hash).not.toContain('pw$');
    });

    it('answers "info" for a number that already has an account, whatever its spacing', async () => {
      const phone = newPhone();
      await signUp(t, phone);
      const again = await t.call('sendCodeSMS', { username: phone.replace(/ /g, ''), option: 1 });
      expect(again.json.status).toBe('info');
      expect(again.json.message).toContain('déjà un compte');
    });

    it('refuses to sign up into the moderator number', async () => {
      const answer = await t.call('sendCodeSMS', { username: '699000111', option: 1 });
      expect(answer.json.status).toBe('info');
    });

    it.each([
      ['an empty password', { password: '' }, 'mot de passe'],
      ['a wrong code', { code: 'wrong!' }, 'incorrect'],
      ['a bad number', { username: 'abc' }, 'numéro'],
    ])('refuses %s', async (_label, change, fragment) => {
      const phone = newPhone();
      await t.call('sendCodeSMS', { username: phone, option: 1 });
      const answer = await t.call('signup', {
        username: phone,
        password: 'pw-secret',
        code: lastCode(t, phone),
        ...change,
      });
      expect(answer.json.status).toBe('danger');
      expect(answer.json.message.toLowerCase()).toContain(fragment);
      t.clock.advance(61_000);
    });
  });

  describe('codes', () => {
    it('serves once', async () => {
      const phone = newPhone();
      await t.call('sendCodeSMS', { username: phone, option: 1 });
      const code = lastCode(t, phone);
      expect((await t.call('signup', { username: phone, password: 'pw-secret', code })).json.status).toBe(
        'success',
      );
      const user = await t.call('verificationCode', { username: phone, code });
      expect(user.json.status).toBe('danger');
    });

    it('expires after ten minutes', async () => {
      const phone = newPhone();
      await t.call('sendCodeSMS', { username: phone, option: 1 });
      t.clock.advance(10 * 60_000 + 1);
      const answer = await t.call('signup', {
        username: phone,
        password: 'pw-secret',
        code: lastCode(t, phone),
      });
      expect(answer.json).toMatchObject({ status: 'danger', message: expect.stringContaining('expiré') });
    });

    it('allows five wrong tries, then not even the right code', async () => {
      const phone = newPhone();
      await t.call('sendCodeSMS', { username: phone, option: 1 });
      const code = lastCode(t, phone);
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) {
        expect(
          (await t.call('signup', { username: phone, password: 'pw-secret', code: wrong })).json.status,
        ).toBe('danger');
      }
      const late = await t.call('signup', { username: phone, password: 'pw-secret', code });
      expect(late.json).toMatchObject({ status: 'danger', message: expect.stringContaining('nouveau code') });
      // A new code, after the minute, works.
      t.clock.advance(61_000);
      await t.call('sendCodeSMS', { username: phone, option: 1 });
      const fresh = await t.call('signup', {
        username: phone,
        password: 'pw-secret',
        code: lastCode(t, phone),
      });
      expect(fresh.json.status).toBe('success');
    });

    it('keeps five tries when many wrong guesses arrive at once', async () => {
      const phone = newPhone();
      await t.call('sendCodeSMS', { username: phone, option: 1 });
      const code = lastCode(t, phone);
      const guesses = ['000001', '000002', '000003', '000004', '000005', '000006', '000007', '000008'].filter(
        (g) => g !== code,
      );
      await Promise.all(
        guesses.map((g) => t.call('signup', { username: phone, password: 'pw-secret', code: g })),
      );
      const row = await t.store.db.kysely
        .selectFrom('sms_codes')
        .select('tries')
        .where('phone_digits', '=', `237${phone.replace(/ /g, '')}`)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect(row.tries).toBe(5);
      t.clock.advance(61_000);
    });

    it('sends at most one code a minute and caps the day', async () => {
      const phone = newPhone();
      expect((await t.call('sendCodeSMS', { username: phone, option: 1 })).json.status).toBe('success');
      const soon = await t.call('sendCodeSMS', { username: phone, option: 1 });
      expect(soon.json.status).toBe('warning');
      expect(t.outbox.to(phone)).toHaveLength(1);
      for (let i = 1; i < t.settings.smsDailyCap; i++) {
        t.clock.advance(61_000);
        expect((await t.call('sendCodeSMS', { username: phone, option: 1 })).json.status).toBe('success');
      }
      t.clock.advance(61_000);
      const capped = await t.call('sendCodeSMS', { username: phone, option: 1 });
      expect(capped.json).toMatchObject({
        status: 'danger',
        message: expect.stringContaining("aujourd'hui"),
      });
      t.clock.advance(24 * 3600_000);
      expect((await t.call('sendCodeSMS', { username: phone, option: 1 })).json.status).toBe('success');
    });

    it('sends one code when several requests for a number arrive at once', async () => {
      const phone = newPhone();
      const answers = await Promise.all(
        [1, 2, 3, 4, 5].map(() => t.call('sendCodeSMS', { username: phone, option: 1 })),
      );
      expect(answers.filter((a) => a.json.status === 'success')).toHaveLength(1);
      expect(t.outbox.to(phone)).toHaveLength(1);
      t.clock.advance(61_000);
    });

    it('lets the number ask again at once when the SMS could not be sent', async () => {
      const failing = await startTestApp(
        dialect,
        {},
        { sms: { send: () => Promise.reject(new Error('down')) } },
      );
      try {
        const phone = newPhone();
        const first = await failing.call('sendCodeSMS', { username: phone, option: 1 });
        expect(first.json).toMatchObject({ status: 'danger', message: expect.stringContaining('SMS') });
        const count = await failing.store.db.kysely.selectFrom('sms_codes').select('id').execute();
        expect(count).toHaveLength(0);
      } finally {
        await failing.close();
      }
    });
  });

  describe('sign-in', () => {
    it('accepts the number with or without spaces and gives a new token each time', async () => {
      const phone = newPhone();
      const user = await signUp(t, phone, 'my password');
      const a = await t.call('signin', { username: phone.replace(/ /g, ''), password: 'my password' });
      const b = await t.call('signin', { username: phone, password: 'my password' });
      expect(a.json.status).toBe('success');
      expect((a.json.value as { id: number }).id).toBe(user.id);
      expect((a.json.value as { token: string }).token).not.toBe((b.json.value as { token: string }).token);
    });

    it('gives the same message for an unknown number and a wrong password', async () => {
      const phone = newPhone();
      await signUp(t, phone, 'right-pass');
      const wrongPassword = await t.call('signin', { username: phone, password: 'wrong' });
      const unknown = await t.call('signin', { username: newPhone(), password: 'right-pass' });
      expect(wrongPassword.json.status).toBe('danger');
      expect(unknown.json).toEqual(wrongPassword.json);
    });

    it('lets the moderator sign in with the configured password only', async () => {
      const ok = await t.call('signin', { username: '699 000 111', password: 'moderator-pass' });
      expect(ok.json.status).toBe('success');
      expect((ok.json.value as { id: number }).id).toBe(1);
      expect((await t.call('signin', { username: '699000111', password: '' })).json.status).toBe('danger');
    });

    it('limits tries per number', async () => {
      const phone = newPhone();
      await signUp(t, phone, 'right-pass');
      for (let i = 0; i < 10; i++) await t.call('signin', { username: phone, password: 'wrong' });
      const blocked = await t.call('signin', { username: phone, password: 'right-pass' });
      expect(blocked.json).toMatchObject({
        status: 'danger',
        message: expect.stringContaining('Trop de tentatives'),
      });
      t.clock.advance(16 * 60_000);
      expect((await t.call('signin', { username: phone, password: 'right-pass' })).json.status).toBe(
        'success',
      );
    });
  });

  describe('new passwords', () => {
    const TOO_SHORT = 'Le mot de passe doit contenir au moins 8 caractères.';
    /** Sign-up or reset with `password`, from a code checked just before; the answer. */
    const setBy = {
      'sign-up': async (phone: string, password: string) => {
        await t.call('sendCodeSMS', { username: phone, option: 1 });
        return t.call('signup', { username: phone, password, code: lastCode(t, phone) });
      },
      reset: async (phone: string, password: string) => {
        await signUp(t, phone);
        await t.call('verificationCompte', { username: phone });
        await t.call('verificationCode', { username: phone, code: lastCode(t, phone) });
        return t.call('resetPassword', { username: phone, password });
      },
    };

    it.each([
      ['sign-up', '1234567', TOO_SHORT],
      ['sign-up', '', TOO_SHORT],
      ['sign-up', 'x'.repeat(129), 'Le mot de passe ne doit pas dépasser 128 caractères.'],
      ['reset', 'abcdefg', TOO_SHORT],
      ['sign-up', '😀😀😀😀', TOO_SHORT],
      ['sign-up', '\u200b'.repeat(8), PASSWORD_BLANK],
      ['reset', ' '.repeat(8), PASSWORD_BLANK],
    ] as const)(
      '%s refuses %j in French, and the password does not open the account',
      async (how, password, message) => {
        const phone = newPhone();
        const answer = await setBy[how](phone, password);
        expect(answer.json).toMatchObject({ status: 'danger', message });
        expect((await t.call('signin', { username: phone, password })).json.status).toBe('danger');
        // Past the hour of the per-address code limit: these cases ask many codes from one address.
        t.clock.advance(61 * 60_000);
      },
    );

    it.each([
      ['sign-up', '12345678'],
      ['reset', '12345678'],
      ['sign-up', 'mot passe'],
      ['reset', '😀😀😀😀😀😀😀😀'],
    ] as const)('%s takes %j', async (how, password) => {
      const phone = newPhone();
      expect((await setBy[how](phone, password)).json.status).toBe('success');
      expect((await t.call('signin', { username: phone, password })).json.status).toBe('success');
      t.clock.advance(61 * 60_000);
    });

    it('leaves an account whose password was set before the rule signing in', async () => {
      const phone = newPhone();
      const digits = canonicalPhone(phone, 'CM') ?? '';
      await createAccount(t.store.db.kysely, t.clock, phone, digits, 'abc');
      expect((await t.call('signin', { username: phone, password: 'abc' })).json.status).toBe('success');
    });
  });

  describe('password reset', () => {
    it('sends a code on account check, accepts it once, then changes the password once', async () => {
      const phone = newPhone();
      const before = await signUp(t, phone, 'old password');
      const check = await t.call('verificationCompte', { username: phone });
      expect(check.json.status).toBe('success');
      const code = lastCode(t, phone);
      expect((await t.call('verificationCode', { username: phone, code })).json.status).toBe('success');
      const reset = await t.call('resetPassword', { username: phone, password: 'new password' });
      expect(reset.json.status).toBe('success');
      expect((await t.call('signin', { username: phone, password: 'new password' })).json.status).toBe(
        'success',
      );
      expect((await t.call('signin', { username: phone, password: 'old password' })).json.status).toBe(
        'danger',
      );
      const again = await t.call('resetPassword', { username: phone, password: 'third-pass' });
      expect(again.json.status).toBe('danger');
      // Whoever signed in with the old password is signed out.
      const stale = await t.call('getPoints', { user: before.id }, before.token);
      expect(stale.json.status).toBe('danger');
    });

    it('refuses a reset without a checked code', async () => {
      const phone = newPhone();
      await signUp(t, phone, 'old password');
      const reset = await t.call('resetPassword', { username: phone, password: 'hijacked!' });
      expect(reset.json.status).toBe('danger');
      expect((await t.call('signin', { username: phone, password: 'old password' })).json.status).toBe(
        'success',
      );
    });

    it('does not accept a sign-up code for a reset', async () => {
      const phone = newPhone();
      await signUp(t, phone);
      t.clock.advance(61_000);
      await t.call('sendCodeSMS', { username: phone, option: 1 }); // answered "info": no code sent
      const check = await t.call('verificationCode', { username: phone, code: lastCode(t, phone) });
      expect(check.json.status).toBe('danger');
    });

    it.each([
      ['verificationCompte', { username: '650 999 999' }],
      ['sendCodeSMS', { username: '650 999 999', option: 0 }],
    ] as const)('%s refuses a number without an account', async (key, body) => {
      const answer = await t.call(key, body);
      expect(answer.json).toMatchObject({
        status: 'danger',
        message: expect.stringContaining('Aucun compte'),
      });
    });

    it('lets the wizard go on when a code was sent less than a minute ago', async () => {
      const phone = newPhone();
      await signUp(t, phone);
      expect((await t.call('verificationCompte', { username: phone })).json.status).toBe('success');
      const again = await t.call('verificationCompte', { username: phone });
      expect(again.json.status).toBe('info');
    });
  });

  it('ends the code SMS with the line a browser reads it from, when the public address is set', async () => {
    const app = await startTestApp(dialect, {
      TAVELO_PUBLIC_URL: 'https://tavelo.example:8443/app',
      TAVELO_ANDROID_SMS_HASH: 'AbCdEfGhIj1',
    });
    try {
      const phone = newPhone();
      await app.call('sendCodeSMS', { username: phone, option: 1 });
      const code = lastCode(app, phone);
      const [sms] = app.outbox.to(phone);
      expect(sms?.text.split('\n').slice(1)).toEqual(['AbCdEfGhIj1', '', `@tavelo.example #${code}`]);
    } finally {
      await app.close();
    }
  });

  describe('the moderator', () => {
    it.each([
      ['verificationCompte', { username: '699 000 111' }],
      ['sendCodeSMS', { username: '+237 699 000 111', option: 0 }],
      ['resetPassword', { username: '00237699000111', password: 'taken over' }],
    ] as const)('cannot have its password reset by SMS: %s', async (key, body) => {
      // Even with a right to reset in hand, as whoever holds its SIM could get one.
      await t.store.db.kysely
        .insertInto('reset_grants')
        .values({ phone_digits: '237699000111', expires_at: t.clock.now() + 60_000 })
        .onConflict((oc) => oc.column('phone_digits').doNothing())
        .execute();
      const answer = await t.call(key, body);
      expect(answer.json).toMatchObject({
        status: 'danger',
        message: expect.stringContaining('administrateur'),
      });
      expect(t.outbox.to('699000111')).toHaveLength(0);
      const signin = await t.call('signin', { username: '699 000 111', password: 'moderator-pass' });
      expect(signin.json.status).toBe('success');
    });
  });

  describe('who is asking', () => {
    it.each([
      ['no token', null, (id: number) => id],
      ['an unknown token', 'x'.repeat(43), (id: number) => id],
      ['a body user that is not the token owner', 'own', (id: number) => id + 1],
    ])('refuses %s', async (_label, token, userOf) => {
      const user = await signUp(t);
      const answer = await t.call(
        'getPoints',
        { user: userOf(Number(user.id)) },
        token === 'own' ? user.token : token,
      );
      expect(answer.json.status).toBe('danger');
      expect(answer.json.message.length).toBeGreaterThan(10);
    });

    it('answers the points of the token owner, the user sent as text or number', async () => {
      const user = await signUp(t);
      const answer = await t.call('getPoints', { user: String(user.id) }, user.token);
      expect(answer.json).toMatchObject({ status: 'success', value: { point: 0, recompense: 0 } });
    });
  });
});
