import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { Category, FeedEntry, Notice, NumLike, UserRecord } from '../protocol/records';
import type { EndpointKey } from '../protocol/endpoints';
import { CODE_TEXT_START } from './domain/codes';
import { READ_COUNTS_MS } from './domain/feedAnswers';
import { digitsOf } from './domain/phone';
import { tokenHash } from './domain/secrets';
import { markPaid, publish } from './testing/notices';
import { attemptsFor, pay, paymentNotificationKinds, verify } from './testing/payments';
import { secondInstanceFor, signedUp, testAppFor } from './testing/fixture';
import { newPhone, secondInstance, signUp, startTestApp, type TestApp } from './testing/testApp';
import { testDialects } from './testing/testDb';

const DELAY = 5000;

/** Two service instances on one database, each with its own connection, as two processes or machines. */
describe.each(testDialects())('two service instances on one %s database', (dialect) => {
  const a = testAppFor(dialect, { TAVELO_SIM_PAYMENT_DELAY_MS: String(DELAY) });
  const b = secondInstanceFor(a);
  const { alice, bob } = signedUp(a, 'alice', 'bob');

  const firstIds = async (
    t: TestApp,
    user: UserRecord,
    key: 'avisTrouvesDataRefresh' | 'avisPerdusDataRefresh',
  ) =>
    (
      (await t.call(key, { offset: 5, user: user.id, categorie: -1 }, user.token)).json.avis as FeedEntry[]
    ).map((e) => Number(e.row.id));

  /** Asks again until `check` holds, for 2 s at most: how fresh another process's answers must be. */
  async function within2s(check: () => Promise<boolean>): Promise<boolean> {
    const until = Date.now() + 2000;
    while (!(await check())) {
      if (Date.now() > until) return false;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return true;
  }

  it('a screen holding one\'s refresh answer is told "unchanged" by the other, which never built it', async () => {
    const body = { offset: 5, user: alice.id, categorie: -1 };
    const held = await a.call('avisPerdusDataRefresh', body, alice.token);
    const again = await b.call('avisPerdusDataRefresh', { ...body, version: held.json.version }, alice.token);
    expect(again.json).toEqual({ status: 'unchanged', message: '', version: held.json.version });
  });

  it('a notice published through one is in the feed the other serves within 2 s', async () => {
    await firstIds(b, bob, 'avisTrouvesDataRefresh');
    const notice = await publish(a, alice, { trouve: true });
    const shows = (user: UserRecord, key: 'avisTrouvesDataRefresh' | 'avisPerdusDataRefresh', id: NumLike) =>
      within2s(async () => (await firstIds(b, user, key)).includes(Number(id)));
    expect(await shows(bob, 'avisTrouvesDataRefresh', notice.id)).toBe(true);
    const lost = await publish(a, alice);
    expect(await shows(alice, 'avisPerdusDataRefresh', lost.id)).toBe(true);
    expect(await firstIds(b, bob, 'avisPerdusDataRefresh')).not.toContain(Number(lost.id));
    await markPaid(a, lost.id);
    expect(await shows(bob, 'avisPerdusDataRefresh', lost.id)).toBe(true);
  });

  it.skipIf(dialect !== 'postgres')(
    'still does when the connection a process listens on is cut',
    async () => {
      await firstIds(b, bob, 'avisTrouvesDataRefresh');
      const listeners = `tavelo-listen ${a.store.db.schema ?? 'public'}`;
      await sql`select pg_terminate_backend(pid) from pg_stat_activity where application_name = ${listeners}`.execute(
        a.store.db.kysely,
      );
      const notice = await publish(a, alice, { trouve: true });
      expect(
        await within2s(async () =>
          (await firstIds(b, bob, 'avisTrouvesDataRefresh')).includes(Number(notice.id)),
        ),
      ).toBe(true);
      // Listening again a moment later, the next change comes through it.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const next = await publish(a, alice, { trouve: true });
      expect(
        await within2s(async () =>
          (await firstIds(b, bob, 'avisTrouvesDataRefresh')).includes(Number(next.id)),
        ),
      ).toBe(true);
    },
  );

  it('a read mark made through one shows in the other', async () => {
    const notice = await publish(a, alice, { trouve: true });
    const readOf = async () =>
      (
        (await b.call('avisTrouvesDataRefresh', { offset: 5, user: bob.id, categorie: -1 }, bob.token)).json
          .avis as FeedEntry[]
      ).find((e) => Number(e.row.id) === Number(notice.id));
    // A notice published through one shows in the other within 2 s, not at once.
    expect(await within2s(async () => (await readOf())?.read === 0)).toBe(true);
    expect((await a.call('avisMarkAsRead', { user: bob.id, avis: notice.id }, bob.token)).json.status).toBe(
      'success',
    );
    expect(await within2s(async () => (await readOf())?.read === 1)).toBe(true);
    // The count every card shows follows within READ_COUNTS_MS.
    a.clock.advance(READ_COUNTS_MS);
    expect((await readOf())?.row.number).toBe(1);
  });

  it('a notification written through one moves the unread count the other answers', async () => {
    const count = async () => (await b.call('getCount', { user: bob.id }, bob.token)).json.value as number;
    const before = await count();
    expect(await count()).toBe(before);
    const notice = await publish(a, alice);
    const { id } = await a.store.db.kysely
      .insertInto('notifications')
      .values({
        user_id: Number(bob.id),
        avis_id: Number(notice.id),
        kind: 'test',
        message: 'Test',
        created_at: a.clock.now(),
        read_notif: 0,
        archived: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(await within2s(async () => (await count()) === before + 1)).toBe(true);
    expect((await a.call('markAsReadNotification', { id }, bob.token)).json.status).toBe('success');
    expect(await within2s(async () => (await count()) === before)).toBe(true);
  });

  it('fifty verifications of one approved purchase, half through each, settle it once', async () => {
    const lost = await publish(a, alice, { recompense: '5000' });
    await markPaid(a, lost.id);
    const found: Notice = await publish(a, bob, { trouve: true, avis_id: lost.id });
    expect((await pay(a, alice, found, 'TVL20-', 7000)).json.status).toBe('success');
    a.clock.advance(DELAY);
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        verify(i % 2 === 0 ? a : b, 'localiser', alice, found, 'TVL20-', 7000),
      ),
    );
    expect(answers.map((x) => x.json.status)).toEqual(Array(50).fill('success'));
    expect((await attemptsFor(a, found.id)).filter((x) => x.settled_at !== null)).toHaveLength(1);
    // One share held for the handover, none credited yet.
    const held = await a.store.db.kysely
      .selectFrom('handovers')
      .selectAll()
      .where('found_id', '=', Number(found.id))
      .execute();
    expect(held).toMatchObject([{ state: 'held', share: 2000 }]);
    const points = await b.call('getPoints', { user: bob.id }, bob.token);
    expect(points.json.value).toMatchObject({ recompense: 0 });
    const notes = await paymentNotificationKinds(a, found.id);
    expect(notes.sort()).toEqual(['localisation_finder', 'localisation_payer']);
  });

  it.each<[string, number, (i: number, phone: string) => [EndpointKey, Record<string, unknown>]]>([
    [
      'wrong passwords of one number from one address',
      10,
      (_i, phone) => ['signin', { username: phone, password: 'wrong' }],
    ],
    ['code requests from one address', 30, () => ['sendCodeSMS', { username: newPhone(), option: 1 }]],
  ])('a limit on %s reached through both refuses on both', async (_what, max, request) => {
    const phone = newPhone();
    await signUp(a, phone, 'right-pass');
    const address = `10.12.0.${max}`;
    const statuses: number[] = [];
    for (let i = 0; i < max + 2; i++) {
      const [key, body] = request(i, phone);
      statuses.push((await (i % 2 === 0 ? a : b).call(key, body, null, address)).statusCode);
    }
    expect(statuses.slice(0, max).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(max)).toEqual([429, 429]);
  });

  it('a category added through the database is answered by both at their next request', async () => {
    const names = async (t: TestApp) =>
      ((await t.call('categorieData', {})).json.value as Category[]).map((c) => c.alias);
    expect(await names(a)).not.toContain('parapluie');
    expect(await names(b)).not.toContain('parapluie');
    await a.store.db.kysely
      .insertInto('categories')
      .values({ alias: 'parapluie', nom: 'Parapluie' })
      .execute();
    expect(await names(a)).toContain('parapluie');
    expect(await within2s(async () => (await names(b)).includes('parapluie'))).toBe(true);
  });
  it('(last: it moves the clock) a sign-out, a removed or an idle session through one ends it on the other', async () => {
    const user = await signUp(a);
    const tokens = await Promise.all(
      [1, 2, 3].map(async () => {
        const answer = await a.call('signin', { username: user.username, password: 'secret-pass' });
        return (answer.json.value as { token: string }).token;
      }),
    );
    const [out = '', idle = '', kept = ''] = tokens;
    const status = async (t: TestApp, token: string) =>
      (await t.call('getCount', { user: user.id }, token)).statusCode;
    // Polled through b first: what b keeps of them must be dropped.
    for (const token of tokens) for (let i = 0; i < 2; i++) expect(await status(b, token)).toBe(200);
    expect((await a.call('signout', {}, out)).json.status).toBe('success');
    expect(await within2s(async () => (await status(b, out)) === 401)).toBe(true);
    await a.store.db.kysely.deleteFrom('sessions').where('token_hash', '=', tokenHash(idle)).execute();
    expect(await within2s(async () => (await status(b, idle)) === 401)).toBe(true);
    expect(await status(b, kept)).toBe(200);
    a.clock.advance(a.settings.sessionIdleMs + 1);
    expect(await status(b, kept)).toBe(401);
    expect(await status(a, kept)).toBe(401);
  });
});

describe.each(testDialects())('the development SMS outbox on %s', (dialect) => {
  let a: TestApp;
  let b: TestApp;
  beforeAll(async () => {
    // No outbox given: each instance keeps its messages where development mode keeps them.
    a = await startTestApp(dialect, {}, { sms: undefined });
    b = await secondInstance(a, { sms: undefined });
  });
  afterAll(async () => {
    await b.close();
    await a.close();
  });

  it('shows at /dev/sms of one instance the code another one sent, oldest first, on digits', async () => {
    const phone = newPhone();
    expect((await a.call('sendCodeSMS', { username: phone, option: 1 })).json.status).toBe('success');
    a.clock.advance(61_000);
    expect((await b.call('sendCodeSMS', { username: phone, option: 1 })).json.status).toBe('success');
    const answer = await b.app.inject({ url: `/dev/sms?to=${encodeURIComponent(phone.replace(/ /g, ''))}` });
    const messages = (answer.json() as { messages: { to: string; text: string }[] }).messages;
    expect(messages).toHaveLength(2);
    expect(messages.every((m) => m.text.startsWith(CODE_TEXT_START) && m.to.endsWith(digitsOf(phone)))).toBe(
      true,
    );
    const other = await a.app.inject({ url: '/dev/sms?to=690000000' });
    expect(other.json()).toEqual({ messages: [] });
  });
});
