import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureModerator } from '../domain/moderator';
import { scriptUrl } from '../http/script';
import { lastCode, newPhone, secondInstance, signUp, startTestApp, type TestApp } from '../testing/testApp';
import { rateEventRows, testDialects } from '../testing/testDb';

describe.each(testDialects())('request limits on %s', (dialect) => {
  let t: TestApp;
  const pauses: number[] = [];
  beforeAll(async () => {
    t = await startTestApp(
      dialect,
      {},
      {
        pause: (ms) => {
          pauses.push(ms);
          return Promise.resolve();
        },
      },
    );
  });
  afterAll(() => t.close());

  const rows = () => rateEventRows(t.store.db);

  it('are shared by every service process on the database', async () => {
    const other = await t.secondProcess();
    try {
      const phone = newPhone();
      await signUp(t, phone, 'right-pass');
      const answers = [];
      for (let i = 0; i < 12; i++) {
        const call = i % 2 === 0 ? t.call : other.call;
        answers.push(
          (await call('signin', { username: phone, password: 'wrong' }, null, '10.1.0.1')).statusCode,
        );
      }
      expect(answers.slice(0, 10).every((s) => s === 200)).toBe(true);
      expect(answers.slice(10)).toEqual([429, 429]);
    } finally {
      await other.close();
    }
  });

  it('check the address before the number, and store nothing for a refused request', async () => {
    t.clock.advance(16 * 60_000);
    const address = '10.2.0.1';
    for (let i = 0; i < 100; i++)
      await t.call('signin', { username: newPhone(), password: 'x' }, null, address);
    const before = await rows();
    for (let i = 0; i < 50; i++) {
      const refused = await t.call('signin', { username: newPhone(), password: 'x' }, null, address);
      expect(refused.statusCode).toBe(429);
    }
    expect(await rows()).toBe(before);
  });

  it.each([
    ['IPv4 addresses each', (i: number) => `10.3.0.${i + 1}`, 35],
    ['addresses of one IPv6 /64 as one', (i: number) => `2001:db8:aa:1:${(i + 1).toString(16)}::7`, 30],
  ])('count the code requests of %s', async (_label, address, sent) => {
    t.clock.advance(61 * 60_000);
    const answers = [];
    for (let i = 0; i < 35; i++) {
      answers.push(
        (await t.call('sendCodeSMS', { username: newPhone(), option: 1 }, null, address(i))).statusCode,
      );
    }
    expect(answers.filter((s) => s === 200)).toHaveLength(sent);
    // Another /64 of the same /48 is another subscriber.
    expect(
      (await t.call('sendCodeSMS', { username: newPhone(), option: 1 }, null, '2001:db8:aa:2::1')).statusCode,
    ).toBe(200);
  });

  it('hold when the requests arrive together', async () => {
    t.clock.advance(16 * 60_000);
    const answers = await Promise.all(
      Array.from({ length: 150 }, () =>
        t.call('signin', { username: newPhone(), password: 'x' }, null, '10.7.0.1'),
      ),
    );
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(100);
  });

  it('sweep the rows no window looks at any more', async () => {
    await t.call('sendCodeSMS', { username: newPhone(), option: 1 }, null, '10.3.0.1');
    expect(await rows()).toBeGreaterThan(0);
    t.clock.advance(2 * 3600_000);
    const { DatabaseLimiter } = await import('../domain/limits');
    await new DatabaseLimiter(t.store.db.kysely, t.clock).sweep();
    expect(await rows()).toBe(0);
  });

  describe('count failures only, and an attacker cannot lock the owner out', () => {
    it('sign-in: successes use nothing up; failures elsewhere only slow the right password', async () => {
      t.clock.advance(16 * 60_000);
      const phone = newPhone();
      await signUp(t, phone, 'right-pass');
      for (let i = 0; i < 12; i++) {
        expect(
          (await t.call('signin', { username: phone, password: 'right-pass' }, null, '10.4.0.1')).json.status,
        ).toBe('success');
      }
      // Forty failures from four addresses: each address is stopped, the number is not.
      for (let i = 0; i < 40; i++) {
        await t.call('signin', { username: phone, password: 'guess' }, null, `10.5.0.${i % 4}`);
      }
      const attacker = await t.call('signin', { username: phone, password: 'right-pass' }, null, '10.5.0.1');
      expect(attacker.statusCode).toBe(429);
      pauses.length = 0;
      const owner = await t.call('signin', { username: phone, password: 'right-pass' }, null, '10.4.0.1');
      expect(owner.json.status).toBe('success');
      expect(pauses).toEqual([2000]);
    });

    it('code checks: wrong codes from elsewhere never keep the owner from the right one', async () => {
      const phone = newPhone();
      await signUp(t, phone);
      for (let round = 0; round < 4; round++) {
        await t.call('verificationCompte', { username: phone }, null, '10.6.0.9');
        for (let i = 0; i < 5; i++)
          await t.call('verificationCode', { username: phone, code: '000000' }, null, `10.6.1.${round}`);
        t.clock.advance(61_000);
      }
      await t.call('verificationCompte', { username: phone }, null, '10.6.0.9');
      const answer = await t.call(
        'verificationCode',
        { username: phone, code: lastCode(t, phone) },
        null,
        '10.6.0.9',
      );
      expect(answer.json.status).toBe('success');
    });
  });
});

const MODERATOR_PHONE = '699000444';

describe.each(testDialects())('guessing one number from everywhere on %s', (dialect) => {
  /** Each slowed try holds its pause a little while, so that tries made together would overlap. */
  const evaluations = { active: 0, most: 0, paused: 0 };
  const pause = async () => {
    evaluations.paused += 1;
    evaluations.active += 1;
    evaluations.most = Math.max(evaluations.most, evaluations.active);
    await new Promise((resume) => setTimeout(resume, 15));
    evaluations.active -= 1;
  };
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(
      dialect,
      {
        TAVELO_TRUST_PROXY: '127.0.0.1',
        TAVELO_SIGNIN_CODE_AFTER: '60',
        TAVELO_ADMIN_PHONE: MODERATOR_PHONE,
        TAVELO_ADMIN_PASSWORD: 'moderator-pass',
      },
      { pause },
    );
    await configureModerator(t.store.db.kysely, t.settings);
  });
  afterAll(() => t.close());

  /** A sign-in through the trusted balancer, for a caller at `address`. */
  const signinFrom = (app: FastifyInstance, address: string, username: string, password: string) =>
    app.inject({
      method: 'POST',
      url: scriptUrl('signin'),
      remoteAddress: '127.0.0.1',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
      payload: JSON.stringify({ username, password }),
    });
  const statusOf = (response: { json(): unknown }) => (response.json() as { status: string }).status;

  it('evaluates wrong passwords from many addresses and two processes one at a time', async () => {
    const other = await secondInstance(t, { pause });
    try {
      const phone = newPhone();
      await signUp(t, phone, 'right-pass');
      // Thirty failures make the number slow; from then on every try waits its turn.
      for (let i = 0; i < 30; i++) await signinFrom(t.app, `10.20.0.${i}`, phone, 'guess');
      Object.assign(evaluations, { active: 0, most: 0, paused: 0 });
      const answers = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          signinFrom(i % 2 === 0 ? t.app : other.app, `10.21.0.${i}`, phone, 'guess'),
        ),
      );
      expect(answers.map((a) => a.statusCode)).toEqual(Array(24).fill(200));
      expect(evaluations).toMatchObject({ paused: 24, most: 1 });
      // The owner waits the same turn, and gets in.
      const owner = await signinFrom(t.app, '10.22.0.1', phone, 'right-pass');
      expect(statusOf(owner)).toBe('success');
    } finally {
      await other.close();
    }
  });

  it('asks for a reset by SMS past the threshold, whatever the password; the reset opens the number again', async () => {
    t.clock.advance(61 * 60_000);
    const phone = newPhone();
    await signUp(t, phone, 'right-pass');
    for (let i = 0; i < 60; i++) await signinFrom(t.app, `10.30.${i % 8}.${i}`, phone, 'guess');
    for (const password of ['right-pass', 'guess']) {
      const closed = await signinFrom(t.app, '10.31.0.1', phone, password);
      expect(closed.json()).toMatchObject({
        status: 'danger',
        message: expect.stringContaining('réinitialisez votre mot de passe par SMS'),
      });
    }
    await t.call('verificationCompte', { username: phone });
    await t.call('verificationCode', { username: phone, code: lastCode(t, phone) });
    expect((await t.call('resetPassword', { username: phone, password: 'new-right-pass' })).json.status).toBe(
      'success',
    );
    expect(statusOf(await signinFrom(t.app, '10.31.0.1', phone, 'new-right-pass'))).toBe('success');
  });

  it('opens the number again after the hour; never closes the moderator, whom no SMS resets', async () => {
    t.clock.advance(61 * 60_000);
    const phone = newPhone();
    await signUp(t, phone, 'right-pass');
    for (const number of [phone, MODERATOR_PHONE]) {
      for (let i = 0; i < 60; i++) await signinFrom(t.app, `10.40.${i % 8}.${i}`, number, 'guess');
    }
    expect(statusOf(await signinFrom(t.app, '10.41.0.1', MODERATOR_PHONE, 'moderator-pass'))).toBe('success');
    expect(statusOf(await signinFrom(t.app, '10.41.0.1', phone, 'right-pass'))).toBe('danger');
    t.clock.advance(61 * 60_000);
    expect(statusOf(await signinFrom(t.app, '10.41.0.1', phone, 'right-pass'))).toBe('success');
  });
});
