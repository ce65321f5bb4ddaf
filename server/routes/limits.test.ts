import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastCode, newPhone, signUp, startTestApp, type TestApp } from '../testing/testApp';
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
      await signUp(t, phone, 'right');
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
      await signUp(t, phone, 'right');
      for (let i = 0; i < 12; i++) {
        expect(
          (await t.call('signin', { username: phone, password: 'right' }, null, '10.4.0.1')).json.status,
        ).toBe('success');
      }
      // Forty failures from four addresses: each address is stopped, the number is not.
      for (let i = 0; i < 40; i++) {
        await t.call('signin', { username: phone, password: 'guess' }, null, `10.5.0.${i % 4}`);
      }
      const attacker = await t.call('signin', { username: phone, password: 'right' }, null, '10.5.0.1');
      expect(attacker.statusCode).toBe(429);
      pauses.length = 0;
      const owner = await t.call('signin', { username: phone, password: 'right' }, null, '10.4.0.1');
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
