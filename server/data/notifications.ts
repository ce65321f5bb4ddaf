import { sql } from 'kysely';
import { prepared } from '../db/prepared';
import type { Executor } from '../db/transaction';
import { accountActive } from './visibility';

export async function userExists(db: Executor, id: number): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** What a new notification holds; its message already cut to what is kept. */
export interface NotificationRow {
  userId: number;
  avisId: number;
  kind: string;
  message: string;
}

/** The notifications written, their ids in order. */
export async function insertNotifications(db: Executor, items: NotificationRow[], now: number): Promise<number[]> {
  const written = await db
    .insertInto('notifications')
    .values(
      items.map((n) => ({
        user_id: n.userId,
        avis_id: n.avisId,
        kind: n.kind,
        message: n.message,
        created_at: now,
        read_notif: 0,
        archived: 0,
      })),
    )
    .returning('id')
    .execute();
  return written.map((r) => Number(r.id));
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

/** `selectSessionsWithUnread` of one token's hash, built and compiled once. */
export const sessionWithUnreadOfHash = prepared(['hash'] as const, (db, p) =>
  selectSessionsWithUnread(db).where('s.token_hash', '=', p.hash as unknown as string),
);

/** One's notifications, newest first, archived ones left out. */
export function notificationRows(db: Executor, userId: number, offset: number, limit: number) {
  return db
    .selectFrom('notifications')
    .select(['id', 'avis_id', 'message', 'created_at', 'read_notif'])
    .where('user_id', '=', userId)
    .where('archived', '=', 0)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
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
export type NotificationMark = keyof typeof MARKS;

export async function markNotification(db: Executor, userId: number, id: number, mark: NotificationMark): Promise<void> {
  await db
    .updateTable('notifications')
    .set(MARKS[mark])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .execute();
}
