import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../../protocol/records';
import { writeNotifications, type NewNotification } from '../domain/notifications';
import { NOTIFICATION_TEXT } from '../domain/notificationTexts';
import { MAX_TRIES } from '../domain/push/pushJob';
import { jobOf } from '../http/jobs';
import { PushReceiver } from '../testing/pushReceiver';
import { secondInstance, signUp, startTestApp, type TestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

describe.each(testDialects())('push on %s', (dialect) => {
  let t: TestApp;
  let receiver: PushReceiver;
  let seq = 0;

  beforeAll(async () => {
    receiver = await new PushReceiver().start();
    t = await startTestApp(dialect, { TAVELO_SESSION_IDLE_DAYS: '30', TAVELO_PUSH_PER_ACCOUNT_HOUR: '20' });
  });
  afterAll(async () => {
    await t.close();
    await receiver.close();
  });

  const drain = () => jobOf(t.app, 'pushJob').drain();
  const devices = async () =>
    Number(
      (
        await t.store.db.kysely
          .selectFrom('push_subscriptions')
          .select((e) => e.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  /** The addresses of `user`'s devices the service keeps. */
  const addressesOf = async (user: UserRecord) =>
    (
      await t.store.db.kysely
        .selectFrom('push_subscriptions')
        .select('address')
        .where('user_id', '=', Number(user.id))
        .execute()
    ).map((r) => r.address);

  /** A device of `user`'s, subscribed through the endpoint; answers its name. */
  async function device(user: UserRecord): Promise<string> {
    seq += 1;
    const name = `device-${dialect}-${seq}`;
    const answer = await t.call(
      'pushSubscribe',
      { user: user.id, type: 'web', subscription: receiver.subscription(name) },
      user.token,
    );
    expect(answer.json).toMatchObject({ status: 'success' });
    return name;
  }

  async function notify(
    user: UserRecord,
    message: string,
    extra: Partial<NewNotification> = {},
  ): Promise<void> {
    await writeNotifications(
      t.store.db.kysely,
      [{ userId: Number(user.id), avisId: 42, kind: 'moderator', message, ...extra }],
      t.clock.now(),
    );
  }

  it('answers the key browsers subscribe with, the same in every process', async () => {
    const key = await t.call('pushPublicKey', {});
    expect(key.json).toMatchObject({ status: 'success' });
    expect(String(key.json.value)).toMatch(/^[A-Za-z0-9_-]{87}$/);
    const other = await t.secondProcess();
    expect((await other.call('pushPublicKey', {})).json.value).toBe(key.json.value);
    await other.close();
  });

  it('pushes a notification to every device of the account, decrypted by the receiver', async () => {
    const alice = await signUp(t);
    const [phone, laptop] = [await device(alice), await device(alice)];
    await notify(alice, 'Votre avis AR 42 a été clôturé.');
    await drain();
    const expected = { title: 'Tavelo', body: 'Votre avis AR 42 a été clôturé.', avis_id: 42 };
    expect(receiver.of(phone)).toEqual([expect.objectContaining(expected)]);
    expect(receiver.of(laptop)).toEqual([expect.objectContaining(expected)]);
    expect(receiver.refused).toEqual([]);
    // Done once: nothing left to send again.
    await drain();
    expect(receiver.of(phone)).toHaveLength(1);
  });

  it('tells a localisation bought without the place and contact it carries', async () => {
    const bob = await signUp(t);
    const phone = await device(bob);
    const message = NOTIFICATION_TEXT.localisationToPayer(42, 'Marché Mokolo', 'Awa', '690 11 22 33');
    await notify(bob, message, { kind: 'localisation_payer' });
    await drain();
    const [pushed] = receiver.of(phone);
    expect(pushed?.body).toBe(NOTIFICATION_TEXT.localisationBoughtPush(42));
    expect(JSON.stringify(pushed)).not.toMatch(/Mokolo|Awa|690/);
  });

  it('forgets a device its push service no longer knows (410, 404)', async () => {
    const carol = await signUp(t);
    const [gone, lost, kept] = [await device(carol), await device(carol), await device(carol)];
    receiver.answerFor(gone, 410);
    receiver.answerFor(lost, 404);
    await notify(carol, 'Premier.');
    await drain();
    await notify(carol, 'Second.');
    await drain();
    expect(receiver.of(kept).map((p) => p.body)).toEqual(['Premier.', 'Second.']);
    expect(await addressesOf(carol)).toEqual([expect.stringContaining(kept)]);
  });

  it('forgets a device whose keys nothing can be encrypted to', async () => {
    const una = await signUp(t);
    const { endpoint } = receiver.subscription(`bad-keys-${dialect}`);
    const subscription = { endpoint, keys: { p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) } };
    expect(
      (await t.call('pushSubscribe', { user: una.id, type: 'web', subscription }, una.token)).json.status,
    ).toBe('success');
    await notify(una, 'Jamais chiffré.');
    await drain();
    expect(await addressesOf(una)).toEqual([]);
  });

  it('tries again with back-off while the push service is away, and delivers once it is back', async () => {
    const dan = await signUp(t);
    const phone = await device(dan);
    receiver.setDown(true);
    await notify(dan, 'Patience.');
    await drain();
    await drain();
    const row = await t.store.db.kysely.selectFrom('push_queue').selectAll().executeTakeFirstOrThrow();
    expect(row.tries).toBe(1);
    expect(Number(row.next_try_at)).toBeGreaterThan(t.clock.now());
    t.clock.advance(1_200);
    await drain();
    receiver.setDown(false);
    t.clock.advance(2_400);
    await drain();
    expect(receiver.of(phone).map((p) => p.body)).toEqual(['Patience.']);
    expect(MAX_TRIES).toBeGreaterThan(5);
  });

  it('pushes at most 20 notifications an hour to one account, whatever its devices', async () => {
    const erin = await signUp(t);
    const [one, two] = [await device(erin), await device(erin)];
    for (let i = 1; i <= 25; i++) await notify(erin, `Nouvelle ${i}`);
    await drain();
    expect(receiver.of(one)).toHaveLength(20);
    expect(receiver.of(two)).toHaveLength(20);
    t.clock.advance(3_600_001);
    await notify(erin, 'Une heure après.');
    await drain();
    expect(receiver.of(one).at(-1)?.body).toBe('Une heure après.');
  });

  it('drops the device of a session that signs out or idles out, keeping the others', async () => {
    const fay = await signUp(t);
    const signedOut = await device(fay);
    const second = (await t.call('signin', { username: fay.username, password: 'secret-pass' })).json
      .value as UserRecord;
    const other = await device(second);
    await t.call('signout', {}, fay.token);
    await notify(fay, 'Après la déconnexion.');
    await drain();
    expect(receiver.of(signedOut)).toEqual([]);
    expect(receiver.of(other).map((p) => p.body)).toEqual(['Après la déconnexion.']);

    t.clock.advance(31 * 24 * 3600_000);
    await notify(fay, 'Session finie.');
    await drain();
    expect(receiver.of(other)).toHaveLength(1);
    expect(await addressesOf(fay)).toEqual([]);
  });

  it('unsubscribes only the caller’s own device', async () => {
    const gus = await signUp(t);
    const hal = await signUp(t);
    const name = await device(gus);
    const address = `${receiver.subscription(name).endpoint}`;
    const before = await devices();
    expect((await t.call('pushUnsubscribe', { user: hal.id, address }, hal.token)).json.status).toBe(
      'success',
    );
    expect(await devices()).toBe(before);
    await t.call('pushUnsubscribe', { user: gus.id, address }, gus.token);
    expect(await devices()).toBe(before - 1);
  });

  it('keeps 10 devices per account, the newest', async () => {
    const ivy = await signUp(t);
    const names: string[] = [];
    for (let i = 0; i < 12; i++) names.push(await device(ivy));
    await notify(ivy, 'Dix appareils.');
    await drain();
    expect(names.map((n) => receiver.of(n).length)).toEqual([0, 0, ...Array<number>(10).fill(1)]);
  });

  it('moves a device subscribed again under another account', async () => {
    const jo = await signUp(t);
    const kim = await signUp(t);
    const subscription = receiver.subscription(`shared-${dialect}`);
    await t.call('pushSubscribe', { user: jo.id, type: 'web', subscription }, jo.token);
    await t.call('pushSubscribe', { user: kim.id, type: 'web', subscription }, kim.token);
    await notify(jo, 'Pour Jo.');
    await notify(kim, 'Pour Kim.');
    await drain();
    expect(receiver.of(`shared-${dialect}`).map((p) => p.body)).toEqual(['Pour Kim.']);
  });

  it.each([
    ['plain http elsewhere than the loopback', 'http://push.example.com/abc'],
    ['the loopback without a port', 'http://127.0.0.1/abc'],
    ['a private address', 'https://10.1.2.3/abc'],
    ['the cloud metadata address', 'https://169.254.169.254/latest'],
    ['the IPv6 loopback', 'https://[::1]/abc'],
    ['a name of the loopback', 'https://localhost/abc'],
    ['credentials in the address', 'https://user:pass@push.example.com/abc'],
    ['no address at all', 'not an address'],
  ])('refuses an endpoint of %s', async (_label, endpoint) => {
    const lee = await signUp(t);
    const before = await devices();
    const { keys } = receiver.subscription('refused');
    const answer = await t.call(
      'pushSubscribe',
      { user: lee.id, type: 'web', subscription: { endpoint, keys } },
      lee.token,
    );
    expect(answer.json).toMatchObject({ status: 'danger', message: expect.stringContaining('pas acceptée') });
    expect(await devices()).toBe(before);
  });

  it('asks for a live session, and the body’s user to be its owner', async () => {
    const max = await signUp(t);
    const nia = await signUp(t);
    const subscription = receiver.subscription('nobody');
    expect((await t.call('pushSubscribe', { user: max.id, type: 'web', subscription })).statusCode).toBe(401);
    expect(
      (await t.call('pushSubscribe', { user: nia.id, type: 'web', subscription }, max.token)).statusCode,
    ).toBe(403);
  });

  it('sends an Android device its news through the development simulator', async () => {
    const pat = await signUp(t);
    const token = `fcm-token-${dialect}-0123456789abcdef`;
    const answer = await t.call('pushSubscribe', { user: pat.id, type: 'fcm', token }, pat.token);
    expect(answer.json.status).toBe('success');
    await notify(pat, 'Sur Android.');
    await drain();
    const sent = (await t.app.inject({ method: 'GET', url: '/dev/push' })).json() as {
      messages: { token: string; payload: { body: string } }[];
    };
    expect(sent.messages.filter((m) => m.token === token).map((m) => m.payload.body)).toEqual([
      'Sur Android.',
    ]);
  });

  it('takes each push once when two processes drain together', async () => {
    const second = await secondInstance(t);
    try {
      const olga = await signUp(t);
      const phone = await device(olga);
      for (let i = 1; i <= 15; i++) await notify(olga, `Course ${i}`);
      await Promise.all([
        drain(),
        jobOf(second.app, 'pushJob').drain(),
        drain(),
        jobOf(second.app, 'pushJob').drain(),
      ]);
      // A round that lost its connection (a busy shared database) leaves its rows to be taken after their lease.
      t.clock.advance(60_000);
      await drain();
      const bodies = receiver.of(phone).map((p) => p.body);
      expect(bodies).toHaveLength(15);
      expect(new Set(bodies).size).toBe(15);
    } finally {
      await second.close();
    }
  });
});

describe('push in production', () => {
  it('is off without VAPID keys, and refuses the development receiver', async () => {
    const receiver = await new PushReceiver().start();
    const env = {
      TAVELO_MODE: 'production',
      TAVELO_PUBLIC_URL: 'https://tavelo.example',
      TAVELO_PHONE_REGION: 'CM',
      TAVELO_TIME_ZONE: 'Africa/Douala',
      TAVELO_SMS_HTTP_URL: 'https://sms.example/send',
    };
    const off = await startTestApp('sqlite', env);
    const on = await startTestApp('sqlite', {
      ...env,
      TAVELO_VAPID_PUBLIC_KEY: 'B'.repeat(87),
      TAVELO_VAPID_PRIVATE_KEY: 'a'.repeat(43),
      TAVELO_VAPID_SUBJECT: 'mailto:support@tavelo.example',
    });
    try {
      expect((await off.call('pushPublicKey', {})).json.status).toBe('danger');
      expect((await on.call('pushPublicKey', {})).json.value).toBe('B'.repeat(87));
      const user = await signUp(on);
      const answer = await on.call(
        'pushSubscribe',
        { user: user.id, type: 'web', subscription: receiver.subscription('prod') },
        user.token,
      );
      expect(answer.json).toMatchObject({ status: 'danger' });
      const fcm = await on.call(
        'pushSubscribe',
        { user: user.id, type: 'fcm', token: 'x'.repeat(40) },
        user.token,
      );
      expect(fcm.json).toMatchObject({ status: 'danger' });
    } finally {
      await off.close();
      await on.close();
      await receiver.close();
    }
  });
});
