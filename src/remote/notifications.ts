import {
  parseNotificationEntry,
  toNumber,
  type NotificationEntry,
  type NumLike,
  type ServerAnswer,
} from '../../protocol/records';
import { noticeValue } from './notices';
import { call, listOrThrow, nothing, type Reader, type RemotePorts } from './remote';

type UserId = NumLike | null;

/** The unread count an answer carries, when it carries one. */
const countOf = (answer: ServerAnswer): number | null => {
  const count = toNumber(answer.count);
  return Number.isNaN(count) ? null : count;
};

export interface NotificationPage {
  entries: NotificationEntry[];
  count: number | null;
}

const notificationPage: Reader<NotificationPage> = (answer, log) => ({
  entries: listOrThrow('Notification list', answer.value, parseNotificationEntry, log),
  count: countOf(answer),
});

/** The unread count of the frame's badge; null when the answer has no number. */
export const unreadCount = (ports: RemotePorts, user: UserId) =>
  call(ports, 'getCount', { user }, (answer) => {
    const count = toNumber(answer.value);
    return Number.isNaN(count) ? null : count;
  });

export const page = (ports: RemotePorts, user: UserId, offset: number) =>
  call(ports, 'getNotifications', { user, offset }, notificationPage);

/** The entries already loaded, read again. */
export const again = (ports: RemotePorts, user: UserId, offset: number) =>
  call(ports, 'getNotificationsRefresh', { offset, user }, notificationPage);

/** Marks one notification read; the answer's unread count, if any. */
export const markRead = (ports: RemotePorts, id: NumLike) =>
  call(ports, 'markAsReadNotification', { id }, countOf);

export const archive = (ports: RemotePorts, id: NumLike) =>
  call(ports, 'archiveNotification', { id }, nothing);

/** The notice a notification is about, the notification read meanwhile. */
export const examine = (ports: RemotePorts, notice: NumLike, notification: NumLike) =>
  call(ports, 'examineNotification', { id: notice, notif: notification }, noticeValue);
