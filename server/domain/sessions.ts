import { deleteSession, deleteSessionOfHash, touchSession } from '../data/accounts';
import type { Executor } from '../db/transaction';
import type { Clock } from './clock';
import { tokenHash } from './secrets';

/** The last use is written at most this often: a screen polling every few seconds writes nothing. */
export const SESSION_TOUCH_MS = 3600_000;

export interface SessionSeen {
  session_id: number;
  last_used_at: number;
}

/**
 * Whether a session found by its token is still alive: its last use (epoch ms) after this
 * call, or null. An idle one is removed (its token answers as unknown from then on); a live
 * one is touched when its last use is an hour old.
 */
export async function keepAlive(
  db: Executor,
  clock: Clock,
  idleMs: number,
  seen: SessionSeen,
): Promise<number | null> {
  const now = clock.now();
  const last = Number(seen.last_used_at);
  if (now - last > idleMs) {
    await deleteSession(db, seen.session_id);
    return null;
  }
  if (now - last >= SESSION_TOUCH_MS) {
    await touchSession(db, seen.session_id, now);
    return now;
  }
  return last;
}

/** Signing out: the token stops working at once, whichever process is asked next. */
export async function revokeSession(db: Executor, token: string): Promise<void> {
  await deleteSessionOfHash(db, tokenHash(token));
}
