import { sql, type Kysely } from 'kysely';
import type { NotificationEntry } from '../../protocol/records';
import { prepared } from '../db/prepared';
import type { Database } from '../db/schema';
import { inTransaction, type Executor } from '../db/transaction';
import { enqueuePushes } from './push/pushQueue';
import { formatDateTime } from './clock';
import type { Clock } from './clock';
import { accountActive } from '../data/visibility';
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
  const written = await db
    .insertInto('notifications')
    .values(
      items.map((n) => ({
        user_id: n.userId,
        avis_id: n.avisId,
        kind: n.kind,
        message: n.message.slice(0, MESSAGE_MAX),
        created_at: now,
        read_notif: 0,
        archived: 0,
      })),
    )
    .returning('id')
    .execute();
  await enqueuePushes(
    db,
    written.map((r) => Number(r.id)),
    now,
  );
}

const unread = prepared(['user'] as const, (db, p) =>
  db
    .selectFrom('notifications')
    .select(sql<number>`count(*)`.as('n'))
    .where('user_id', '=', p.user)
    .where('archived', '=', 0)
    .where('read_notif', '=', 0),
);

/** Asked by every signed-in app every few seconds: built and compiled once. */
export async function unreadCount(db: Executor, userId: number): Promise<number> {
  const [row] = await unread(db, { user: userId });
  return Number(row?.n ?? 0);
}

/** A session with its owner and the owner's unread count: one token's, or many tokens' at once. */
export function selectSessionsWithUnread(db: Executor) {
  return db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .where(accountActive)
    .select((eb) => [
      'u.id',
      'u.username',
      'u.phone_digits',
      'u.email',
      's.id as session_id',
      's.last_used_at',
      's.token_hash',
      eb
        .selectFrom('notifications as n')
        .select(sql<number>`count(*)`.as('c'))
        .whereRef('n.user_id', '=', 's.user_id')
        .where('n.archived', '=', 0)
        .where('n.read_notif', '=', 0)
        .as('unread'),
    ]);
}

const unreadByToken = prepared(['hash'] as const, (db, p) =>
  selectSessionsWithUnread(db).where('s.token_hash', '=', p.hash as unknown as string),
);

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
  const [row] = await unreadByToken(db, { hash });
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
  const rows = await db
    .selectFrom('notifications')
    .select(['id', 'avis_id', 'message', 'created_at', 'read_notif'])
    .where('user_id', '=', userId)
    .where('archived', '=', 0)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    avis_id: r.avis_id,
    message_notif: r.message,
    date_notif: formatDateTime(r.created_at, zone),
    read_notif: r.read_notif,
  }));
}

export interface OwnNotification {
  id: number;
  avis_id: number;
  read_notif: number;
  archived: number;
}

/** The notification, only when it is `userId`'s own. */
export async function ownNotification(
  db: Executor,
  userId: number,
  id: number,
): Promise<OwnNotification | undefined> {
  if (!Number.isSafeInteger(id)) return undefined;
  return db
    .selectFrom('notifications')
    .select(['id', 'avis_id', 'read_notif', 'archived'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Archiving also reads it: an archived notification no longer waits for the user. */
const MARKS = { read: { read_notif: 1 }, archived: { archived: 1, read_notif: 1 } } as const;

export async function markNotification(
  db: Executor,
  userId: number,
  id: number,
  mark: keyof typeof MARKS,
): Promise<void> {
  await db
    .updateTable('notifications')
    .set(MARKS[mark])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .execute();
}

/** Marks `userId`'s own notification `id`; their unread count after, or undefined when it is not theirs. */
export async function markOwnNotification(
  db: Executor,
  userId: number,
  id: number,
  mark: keyof typeof MARKS,
): Promise<number | undefined> {
  const own = await ownNotification(db, userId, id);
  if (own === undefined) return undefined;
  await markNotification(db, userId, own.id, mark);
  return unreadCount(db, userId);
}
