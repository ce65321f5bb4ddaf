/*
 * Checks what the device keeps for use without network: its limits, its removal at sign-out, and
 * how a feed and a notice address fall back on it. The first group works mostly on the copy
 * itself, with times passed in by hand so that the order of age is known. The second drives a
 * `FeedController` over fake ports and looks at its state while the request is pending, after it
 * is answered, and with the network off.
 */
import { describe, expect, it, vi } from 'vitest';
import { FeedController } from '../feeds/FeedController';
import { entries, ids } from '../feeds/feedFixtures';
import { FEEDS } from '../remote/feedKinds';
import { parseNotificationEntry } from '../../protocol/records';
import { fakePorts } from '../shell/testing/fakePorts';
import { USER_KEY } from './deviceStorage';
import { notice } from '../feeds/feedFixtures';
import { parseNotice } from '../../protocol/records';
import { NoticeAddressController } from '../frame/address/NoticeAddressController';
import { LIST_MAX, NOTICES_MAX, OFFLINE_PREFIX, OfflineCopy, offlineLine } from './offlineCopy';

const USER = JSON.stringify({ id: 4, username: '066 00 00 04', email: null });
/**
 * Looks at the raw storage keys, so the check does not depend on what the copy itself reports.
 */
const keptKeys = (items: Map<string, string>) =>
  [...items.keys()].filter((k) => k.startsWith(OFFLINE_PREFIX));

describe('the offline copy', () => {
  it('keeps a first page per list and ten lists at most, the oldest dropped first', async () => {
    const ports = fakePorts();
    const copy = new OfflineCopy(ports.keyValue, ports.log);
    // Thirty entries exceed what one list may keep, so the length check below shows the cut to
    // `LIST_MAX`.
    const many = Array.from({ length: 30 }, (_, i) => ({
      id: i,
      avis_id: i,
      message_notif: 'm',
      date_notif: 'd',
      read_notif: 0,
    }));
    // Twelve lists against a limit of ten: `list1` and `list2` drop out, leaving `list3` to
    // `list12`.
    for (let i = 1; i <= 12; i++) await copy.keep(`list${i}`, many, i * 1000);
    expect(await copy.read('list1', parseNotificationEntry)).toBeNull();
    expect(await copy.read('list2', parseNotificationEntry)).toBeNull();
    const newest = await copy.read('list12', parseNotificationEntry);
    expect(newest?.entries).toHaveLength(LIST_MAX);
    expect(newest?.at).toBe(12_000);
    // Kept again, a list becomes the newest: list3 outlives list4.
    await copy.keep('list3', many, 13_000);
    // Ten lists are held before this, with `list4` now the oldest, so the eleventh pushes out
    // `list4` and not `list3`.
    await copy.keep('list13', many, 14_000);
    expect(await copy.read('list3', parseNotificationEntry)).not.toBeNull();
    expect(await copy.read('list4', parseNotificationEntry)).toBeNull();
  });

  it('keeps the notices opened lately, the one opened longest ago dropped first', async () => {
    const ports = fakePorts();
    // The id doubles as the opening time. Two notices over the limit drop 1 and 2, which leaves 3
    // as the oldest until it is kept again; the next new notice then pushes out 4.
    for (let id = 1; id <= NOTICES_MAX + 2; id++) await ports.offline.keepNotice(notice(id), id);
    await ports.offline.keepNotice(notice(3), 1000);
    await ports.offline.keepNotice(notice(NOTICES_MAX + 3), 1001);
    expect(await ports.offline.notice(1, parseNotice)).toBeNull();
    expect(await ports.offline.notice(2, parseNotice)).toBeNull();
    expect(await ports.offline.notice(4, parseNotice)).toBeNull();
    expect((await ports.offline.notice(3, parseNotice))?.at).toBe(1000);
  });

  it('opens a notice kept on the device from its address without network', async () => {
    const ports = fakePorts({ user: USER });
    await ports.offline.keepNotice(notice(42), 5);
    ports.network.connected = false;
    const kept = new NoticeAddressController(ports, '42');
    await kept.shown();
    expect(kept.state.notice?.id).toBe(42);
    const unknown = new NoticeAddressController(ports, '43');
    await unknown.shown();
    expect(unknown.state.notice).toBeNull();
    // Both controllers share this navigator, so the single `Home` covers the two addresses: one
    // was found on the device, the other was not.
    expect(ports.navigator.routes).toEqual(['Home']);
  });

  it('reads nothing from a copy it cannot trust', async () => {
    // The text is readable JSON, but its entry has a text id and lacks the other fields of a
    // notification, so the refusal has to come from checking the entry.
    const ports = fakePorts({ [`${OFFLINE_PREFIX}bad`]: '{"entries": [{"id": "x"}], "at": 1}' });
    const copy = new OfflineCopy(ports.keyValue, ports.log);
    expect(await copy.read('bad', parseNotificationEntry)).toBeNull();
  });

  it('is gone once the user signs out', async () => {
    const ports = fakePorts({ user: USER });
    await ports.offline.keep('notifications.4', [{ id: 1 }], 1);
    await ports.offline.keep('feed.lost', [{ id: 2 }], 1);
    // Shows that there was something to remove; without it the empty result below would prove
    // nothing.
    expect(keptKeys(ports.keyValue.items)).not.toEqual([]);
    // Removing the user entry clears the copy through another `OfflineCopy` built over the same
    // key-value storage, so the two share no state but the stored keys.
    await ports.storage.removeData(USER_KEY);
    expect(keptKeys(ports.keyValue.items)).toEqual([]);
  });

  // Months count from 0, so 11 is December and prints as 12. The dates are built in local time,
  // which keeps the expected hours the same in any time zone.
  it.each([
    [
      'the same day',
      new Date(2026, 11, 25, 7, 5).getTime(),
      "Hors connexion · dernière mise à jour aujourd'hui à 07:05",
    ],
    [
      'another day',
      new Date(2026, 11, 24, 21, 40).getTime(),
      'Hors connexion · dernière mise à jour le 24/12 à 21:40',
    ],
  ])('tells the last update of %s', (_label, at, text) => {
    expect(offlineLine(at, new Date(2026, 11, 25, 9, 0).getTime())).toBe(text);
  });
});

describe('a feed started from the copy', () => {
  // `shown()` is started but not awaited, so a test can look at the state before the page arrives;
  // it awaits the returned promise later.
  function feedOf(ports: ReturnType<typeof fakePorts>) {
    const feed = new FeedController(ports, 'lost');
    return { feed, shown: feed.shown() };
  }

  it('shows the kept page at once, then the first page in its place', async () => {
    const ports = fakePorts({ user: USER });
    await ports.offline.keep('feed.lost', entries(9, 8, 7), 1000);
    // `answer` does nothing until the request reaches the fake, which then puts the real one in
    // place. Calling it earlier would leave `shown` pending for good.
    const held: { answer: () => void } = { answer: () => undefined };
    ports.http.reply(
      FEEDS.lost.page,
      () =>
        new Promise((resolve) => {
          held.answer = () =>
            resolve({
              status: 200,
              text: JSON.stringify({
                status: 'success',
                message: '',
                avis: entries(10, 9, 8, 7, 6),
                total: 5,
              }),
            });
        }),
    );
    const { feed, shown } = feedOf(ports);
    await vi.waitFor(() => expect(ids(feed.state.listeOfAvis)).toEqual([9, 8, 7]));
    // A slow answer is not a lost network: the kept page shows without the offline line.
    expect(feed.state.offlineText).toBeNull();
    held.answer();
    await shown;
    expect(ids(feed.state.listeOfAvis)).toEqual([10, 9, 8, 7, 6]);
    const kept = () =>
      JSON.parse(ports.keyValue.items.get(`${OFFLINE_PREFIX}feed.lost`) ?? '{}') as { entries?: unknown[] };
    // Polled, since the write to storage may end after `shown` does. Five entries, not eight: the
    // new page replaces the three kept ones.
    await vi.waitFor(() => expect(kept().entries).toHaveLength(5));
  });

  it('says "Hors connexion" with the time of the copy when the network is gone', async () => {
    const ports = fakePorts({ user: USER });
    // One hour before the fake clock's present. The expected line is computed from the same two
    // times, so the test holds even if that hour crosses midnight.
    const at = ports.clock.now() - 3600_000;
    await ports.offline.keep('feed.lost', entries(3, 2, 1), at);
    ports.network.connected = false;
    const { feed, shown } = feedOf(ports);
    await shown;
    expect(ids(feed.state.listeOfAvis)).toEqual([3, 2, 1]);
    expect(feed.state.offlineText).toBe(offlineLine(at, ports.clock.now()));
  });
});
