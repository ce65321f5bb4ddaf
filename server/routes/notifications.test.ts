import { beforeAll, describe, expect, it } from 'vitest';
import { parseNotificationEntry, type NotificationEntry, type UserRecord } from '../../protocol/records';
import { writeNotifications } from '../domain/notifications';
import { markPaid, publish } from '../testing/notices';
import { notificationsOf } from '../testing/payments';
import { signedInModerator, signedUp, testAppFor } from '../testing/fixture';
import { signUp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';
import { MODERATOR_MESSAGE_URL } from './notifications';

describe.each(testDialects())('notifications on %s', (dialect) => {
  const t = testAppFor(dialect, {
    TAVELO_ADMIN_PHONE: '699 000 333',
    TAVELO_ADMIN_PASSWORD: 'moderator-pass',
  });
  const moderator = signedInModerator(t);
  const { alice, bob } = signedUp(t, 'alice', 'bob');

  /** `n` notifications to `user` about notice `avis`, the clock moving a second between each. */
  async function give(user: UserRecord, n: number, avis = 1): Promise<void> {
    for (let i = 1; i <= n; i++) {
      await writeNotifications(
        t.store.db.kysely,
        [{ userId: Number(user.id), avisId: avis, kind: 'moderator', message: `Message ${i}` }],
        t.clock.now(),
      );
      t.clock.advance(1000);
    }
  }

  const entries = (answer: { json: Record<string, unknown> }) =>
    (answer.json.value as unknown[]).map(parseNotificationEntry);
  const count = async (user: UserRecord) =>
    (await t.call('getCount', { user: user.id }, user.token)).json.value;

  describe('reading', () => {
    let carol: UserRecord;
    beforeAll(async () => {
      carol = await signUp(t);
      await give(carol, 25);
    });

    it('pages by 20, newest first, with the unread count', async () => {
      const first = await t.call('getNotifications', { user: carol.id, offset: 0 }, carol.token);
      expect(first.json).toMatchObject({ status: 'success', count: 25 });
      const page = entries(first);
      expect(page).toHaveLength(20);
      expect(page[0]).toMatchObject({ message_notif: 'Message 25', read_notif: 0 });
      expect(page[0]?.date_notif).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      const second = entries(await t.call('getNotifications', { user: carol.id, offset: 20 }, carol.token));
      expect(second.map((e) => e.message_notif)).toEqual([5, 4, 3, 2, 1].map((i) => `Message ${i}`));
      expect(entries(await t.call('getNotifications', { user: carol.id, offset: 40 }, carol.token))).toEqual(
        [],
      );
    });

    it('refreshes the first `offset` entries', async () => {
      const answer = await t.call('getNotificationsRefresh', { offset: 40, user: carol.id }, carol.token);
      expect(entries(answer)).toHaveLength(25);
      expect(answer.json.count).toBe(25);
    });

    it('marks read, archives, and counts what is left', async () => {
      const [newest, second] = entries(
        await t.call('getNotifications', { user: carol.id, offset: 0 }, carol.token),
      );
      const marked = await t.call('markAsReadNotification', { id: newest?.id }, carol.token);
      expect(marked.json).toMatchObject({ status: 'success', count: 24 });
      expect(await count(carol)).toBe(24);

      expect((await t.call('archiveNotification', { id: String(newest?.id) }, carol.token)).json.status).toBe(
        'success',
      );
      // An unread one archived no longer counts either.
      await t.call('archiveNotification', { id: second?.id }, carol.token);
      expect(await count(carol)).toBe(23);
      const after = entries(
        await t.call('getNotificationsRefresh', { offset: 20, user: carol.id }, carol.token),
      );
      expect(after.map((e) => e.id)).not.toContain(newest?.id);
      expect(after.map((e) => e.id)).not.toContain(second?.id);
      expect(after).toHaveLength(20);
    });
  });

  describe('ownership', () => {
    let bobs: NotificationEntry;
    beforeAll(async () => {
      await give(bob, 1, 7);
      [bobs] = entries(await t.call('getNotifications', { user: bob.id, offset: 0 }, bob.token)) as [
        NotificationEntry,
      ];
    });

    it.each([
      ['markAsReadNotification', () => ({ id: bobs.id })],
      ['archiveNotification', () => ({ id: bobs.id })],
      ['examineNotification', () => ({ id: bobs.avis_id, notif: bobs.id })],
    ] as const)('%s refuses someone else’s notification and changes nothing', async (key, body) => {
      const answer = await t.call(key, body(), alice.token);
      expect(answer.json.status).toBe('danger');
      const [still] = entries(await t.call('getNotifications', { user: bob.id, offset: 0 }, bob.token));
      expect(still).toMatchObject({ id: bobs.id, read_notif: 0 });
    });

    it.each(['getCount', 'getNotifications', 'getNotificationsRefresh'] as const)(
      '%s refuses a body user who is not the token owner, and a missing token',
      async (key) => {
        expect((await t.call(key, { user: bob.id, offset: 0 }, alice.token)).statusCode).toBe(403);
        expect((await t.call(key, { user: bob.id, offset: 0 })).statusCode).toBe(401);
      },
    );
  });

  describe('examine', () => {
    it('answers the notice and marks the notification read', async () => {
      const notice = await publish(t, alice);
      await give(alice, 1, Number(notice.id));
      const [entry] = entries(await t.call('getNotifications', { user: alice.id, offset: 0 }, alice.token));
      const before = await count(alice);
      const answer = await t.call(
        'examineNotification',
        { id: entry?.avis_id, notif: entry?.id },
        alice.token,
      );
      expect(answer.json.status).toBe('success');
      expect(answer.json.value).toMatchObject({ id: notice.id, lieu: 'Marché central' });
      expect(await count(alice)).toBe(Number(before) - 1);
      const mismatch = await t.call('examineNotification', { id: 999_999, notif: entry?.id }, alice.token);
      expect(mismatch.json.status).toBe('danger');
    });
  });

  describe('events', () => {
    it('tells the owner of a lost notice of a find report, naming both notices', async () => {
      const lost = await publish(t, alice);
      await markPaid(t, lost.id);
      const found = await publish(t, bob, { trouve: true, avis_id: lost.id });
      const last = (await notificationsOf(t, alice)).at(-1);
      expect(last).toMatchObject({ kind: 'find_report', avis_id: Number(found.id) });
      expect(last?.message).toContain(`AR ${lost.id}`);
      expect(last?.message).toContain(`AR ${found.id}`);
    });

    it('tells the publisher and those following a closed notice', async () => {
      const lost = await publish(t, alice);
      await markPaid(t, lost.id);
      await publish(t, bob, { trouve: true, avis_id: lost.id });
      expect((await t.call('close', { id: lost.id, user: alice.id }, alice.token)).json.status).toBe(
        'success',
      );
      const toAlice = (await notificationsOf(t, alice)).filter((n) => n.kind === 'closed');
      expect(toAlice.at(-1)).toMatchObject({
        avis_id: Number(lost.id),
        message: `Votre avis AR ${lost.id} a été clôturé.`,
      });
      const toBob = (await notificationsOf(t, bob)).filter((n) => n.kind === 'closed');
      expect(toBob.at(-1)).toMatchObject({ avis_id: Number(lost.id) });
      expect(toBob.at(-1)?.message).toContain(`AR ${lost.id}`);
    });
  });

  describe('moderator messages', () => {
    const post = (token: string, body: unknown) =>
      t.app.inject({
        method: 'POST',
        url: MODERATOR_MESSAGE_URL,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });

    it('reach the user through the same list', async () => {
      const notice = await publish(t, bob);
      const answer = await post(moderator.token, {
        user: bob.id,
        avis: notice.id,
        message: 'Votre photo est floue.',
      });
      expect(answer.json()).toMatchObject({ status: 'success' });
      const [newest] = entries(await t.call('getNotifications', { user: bob.id, offset: 0 }, bob.token));
      expect(newest).toMatchObject({
        avis_id: notice.id,
        message_notif: 'Votre photo est floue.',
        read_notif: 0,
      });
    });

    it('are refused to anyone else', async () => {
      const answer = await post(alice.token, { user: bob.id, avis: 1, message: 'Hello' });
      expect(answer.statusCode).toBe(403);
    });
  });
});
