import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseNotificationEntry } from '../../protocol/records';
import { writeNotifications } from '../domain/notifications';
import { publish } from '../testing/notices';
import { newPhone, signUp, startTestApp, type TestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

/**
 * The test clock stands at 09:00 UTC. Tokyo (UTC+9, no summer time) is far from any zone this
 * process may run in, so the dates below come from the setting, whatever `TZ` says.
 */
const ZONE = { TAVELO_TIME_ZONE: 'Asia/Tokyo' };
const TOKYO = '2026-06-15 18:00:00';

describe.each(testDialects())('dates the service writes on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect, ZONE);
  });
  afterAll(() => t.close());

  it('are in TAVELO_TIME_ZONE: a notice, a notification', async () => {
    const user = await signUp(t);
    t.clock.ms = Date.UTC(2026, 5, 15, 9, 0, 0);
    const notice = await publish(t, user);
    expect(notice.date_publication).toBe(TOKYO);
    await writeNotifications(
      t.store.db.kysely,
      [{ userId: Number(user.id), avisId: Number(notice.id), kind: 'moderator', message: 'Bonjour' }],
      t.clock.now(),
    );
    const answer = await t.call('getNotifications', { user: user.id, offset: 0 }, user.token);
    const [entry] = (answer.json.value as unknown[]).map(parseNotificationEntry);
    expect(entry?.date_notif).toBe(TOKYO);
  });

  it('are in TAVELO_TIME_ZONE in the development SMS outbox', async () => {
    // Without a test outbox the service keeps its own, the one /dev/sms shows.
    const own = await startTestApp(dialect, ZONE, { sms: undefined });
    try {
      const phone = newPhone();
      await own.call('sendCodeSMS', { username: phone, option: 1 });
      const page = await own.app.inject({ method: 'GET', url: `/dev/sms?to=${encodeURIComponent(phone)}` });
      expect(page.json()).toMatchObject({ messages: [{ sent_at: TOKYO }] });
    } finally {
      await own.close();
    }
  });
});
