import type { Kysely } from 'kysely';
import type { NotificationEntry } from '../../protocol/records';
import type { Database } from '../db/schema';
import { inTransaction, type Executor } from '../db/transaction';
import { enqueuePushes } from '../data/push';
import { formatDateTime } from './clock';
import type { Clock } from './clock';
import {
  insertNotifications,
  markNotification,
  notificationRows,
  ownNotification,
  sessionWithUnreadOfHash,
  unreadCount,
  type NotificationMark,
} from '../data/notifications';
import { liveSession, type LiveSession } from './accounts';

export type NotificationKind =
  | 'publication'
  | 'sponsoring'
  | 'localisation_finder'
  | 'localisation_payer'
  | 'find_report'
  | 'closed'
  | 'moderator'
  | 'match'
  | 'refund'
  | 'moderation'
  | 'handover';

export interface NewNotification {
  userId: number;
  avisId: number;
  kind: NotificationKind;
  message: string;
}

/** Longest message kept: a sentence or two, not a document. */
export const MESSAGE_MAX = 2000;

/**
 * Every notification of the service is written here, with its pushes to the account's devices in
 * the same transaction (see `enqueuePushes`).
 */
export async function writeNotifications(db: Executor, items: NewNotification[], now: number): Promise<void> {
  if (items.length === 0) return;
  if (!db.isTransaction) {
    await inTransaction(db as Kysely<Database>, (trx) => writeNotifications(trx, items, now));
    return;
  }
  const written = await insertNotifications(
    db,
    items.map((n) => ({ ...n, message: n.message.slice(0, MESSAGE_MAX) })),
    now,
  );
  await enqueuePushes(db, written, now);
}

/**
 * The owner of a bearer token (by its hash), the session's last use after this check, and the
 * owner's unread count, in one read: the call every signed-in app makes every five seconds.
 * Undefined for an unknown or idle token.
 */
export async function unreadOfToken(
  db: Executor,
  clock: Clock,
  idleMs: number,
  hash: string,
): Promise<(LiveSession & { unread: number }) | undefined> {
  const [row] = await sessionWithUnreadOfHash(db, { hash });
  const live = await liveSession(db, clock, idleMs, row);
  return live === undefined || row === undefined ? undefined : { ...live, unread: Number(row.unread ?? 0) };
}

/** Newest first, archived ones left out. */
export async function notificationPage(
  db: Executor,
  userId: number,
  offset: number,
  limit: number,
  zone: string,
): Promise<NotificationEntry[]> {
  const rows = await notificationRows(db, userId, offset, limit);
  return rows.map((r) => ({
    id: r.id,
    avis_id: r.avis_id,
    message_notif: r.message,
    date_notif: formatDateTime(r.created_at, zone),
    read_notif: r.read_notif,
  }));
}

/** Marks `userId`'s own notification `id`; their unread count after, or undefined when it is not theirs. */
export async function markOwnNotification(
  db: Executor,
  userId: number,
  id: number,
  mark: NotificationMark,
): Promise<number | undefined> {
  const own = await ownNotification(db, userId, id);
  if (own === undefined) return undefined;
  await markNotification(db, userId, own.id, mark);
  return unreadCount(db, userId);
}
