import type { Executor } from '../db/transaction';
import { liveSession, type LiveSession } from './accounts';
import type { Clock } from './clock';
import { selectSessionsWithUnread } from '../data/notifications';

export type SessionWithUnread = LiveSession & { unread: number };

/**
 * `unreadOfToken` for many tokens in one read: the live sessions of these token hashes (idle
 * ones removed, old last uses touched, as one by one) with their owners' unread counts, by hash.
 * A process that starts while thousands of apps poll reads their sessions so, a few hundred at a time.
 */
export async function sessionsOfTokens(
  db: Executor,
  clock: Clock,
  idleMs: number,
  hashes: readonly string[],
): Promise<Map<string, SessionWithUnread>> {
  const found = new Map<string, SessionWithUnread>();
  if (hashes.length === 0) return found;
  const rows = await selectSessionsWithUnread(db).where('s.token_hash', 'in', hashes).execute();
  await Promise.all(
    rows.map(async (row) => {
      const live = await liveSession(db, clock, idleMs, row);
      if (live !== undefined) found.set(row.token_hash, { ...live, unread: Number(row.unread ?? 0) });
    }),
  );
  return found;
}
