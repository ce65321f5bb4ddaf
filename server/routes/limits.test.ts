import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, signUp, startTestApp, type TestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

describe.each(testDialects())('request limits on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect);
  });
  afterAll(() => t.close());

  const rows = async () =>
    Number(
      (
        await t.store.db.kysely
          .selectFrom('rate_events')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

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

  it('sweep the rows no window looks at any more', async () => {
    await t.call('sendCodeSMS', { username: newPhone(), option: 1 }, null, '10.3.0.1');
    expect(await rows()).toBeGreaterThan(0);
    t.clock.advance(2 * 3600_000);
    const { DatabaseLimiter } = await import('../domain/limits');
    await new DatabaseLimiter(t.store.db.kysely, t.clock).sweep();
    expect(await rows()).toBe(0);
  });
});
