import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { signUp, startTestApp, type TestApp } from '../testing/testApp';
import { freshDatabase, testDialects } from '../testing/testDb';

describe.each(testDialects())('phone number forms on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect, { TAVELO_SMS_DAILY_CAP: '3' });
    await signUp(t, '690 000 001', 'the password');
  });
  afterAll(() => t.close());

  it.each(['+237690000001', '00237690000001', '237 690 000 001'])(
    'knows %s as the account of 690 000 001',
    async (form) => {
      const code = await t.call('sendCodeSMS', { username: form, option: 1 });
      expect(code.json.status).toBe('info');
      const signin = await t.call('signin', { username: form, password: 'the password' });
      expect(signin.json.status).toBe('success');
    },
  );

  it.each(['0690000001', '69000000', '+33612345678', '999 999 999'])(
    'refuses %s before any SMS is sent',
    async (form) => {
      for (const option of [0, 1]) {
        const answer = await t.call('sendCodeSMS', { username: form, option });
        expect(answer.json).toMatchObject({ status: 'danger', message: expect.stringContaining('numéro') });
      }
      expect(t.outbox.to(form)).toHaveLength(0);
    },
  );

  it('counts the daily cap once for every form of a number', async () => {
    const forms = ['650 123 001', '+237650123001', '00237650123001', '237650123001'];
    const statuses = [];
    for (const form of forms) {
      statuses.push((await t.call('sendCodeSMS', { username: form, option: 1 })).json.status);
      t.clock.advance(61_000);
    }
    expect(statuses).toEqual(['success', 'success', 'success', 'danger']);
  });

  it('stores a payer number in its one form', async () => {
    const { publish } = await import('../testing/notices');
    const { attemptsFor, pay } = await import('../testing/payments');
    const user = await signUp(t);
    const notice = await publish(t, user);
    await pay(t, user, notice, 'TVL10-', 1500, { client: '+237 690 11 22 34' });
    expect((await attemptsFor(t, notice.id)).map((a) => a.payer_phone)).toEqual(['237690112234']);
    const bad = await pay(t, user, notice, 'TVL10-', 1500, { client: '0690112234' });
    expect(bad.json.status).toBe('danger');
  });
});

describe.each(testDialects())('bringing stored numbers to one form on %s', (dialect) => {
  it('converts them and lists the accounts that meet on one number, without merging', async () => {
    const store = await freshDatabase(dialect, '006_rate_events');
    try {
      const k = store.db.kysely;
      const user = (phone_digits: string) => ({
        username: phone_digits,
        phone_digits,
        email: null,
        password_hash: null,
        created_at: 1,
      });
      const [a, b, c, d] = await Promise.all(
        ['690000001', '237690000001', '0690000009', '650123999'].map(async (digits) =>
          k.insertInto('users').values(user(digits)).returning('id').executeTakeFirstOrThrow(),
        ),
      );
      await store.migrateRest();
      const phones = await k
        .selectFrom('users')
        .select(['id', 'phone_digits'])
        .where('id', '>', 1)
        .orderBy('id')
        .execute();
      const byId = new Map(phones.map((p) => [p.id, p.phone_digits]));
      // The account stored in the one form keeps it; the other is listed.
      expect(byId.get(b!.id)).toBe('237690000001');
      expect(byId.get(a!.id)).toBe('690000001');
      expect(byId.get(c!.id)).toBe('0690000009');
      expect(byId.get(d!.id)).toBe('237650123999');
      const { rows } = await sql<{ user_id: number; canonical: string | null; kept_by: number | null }>`
        select user_id, canonical, kept_by from phone_collisions order by user_id`.execute(k);
      expect(
        rows.map((r) => [Number(r.user_id), r.canonical, r.kept_by === null ? null : Number(r.kept_by)]),
      ).toEqual(
        [
          [a!.id, '237690000001', b!.id],
          [c!.id, null, null],
        ].sort((x, y) => Number(x[0]) - Number(y[0])),
      );
    } finally {
      await store.drop();
    }
  });
});
