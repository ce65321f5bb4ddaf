import type { Executor } from '../db/transaction';

// The counted events of the rate limits and the turns (`rate_events`), each with its key and expiry.

/** The new event's id. */
export async function insertRateEvent(db: Executor, key: string, at: number, expiresAt: number): Promise<number> {
  const row = await db
    .insertInto('rate_events')
    .values({ key, at, expires_at: expiresAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteRateEvents(db: Executor, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('rate_events').where('id', 'in', ids).execute();
}

export async function deleteRateEventsOf(db: Executor, key: string): Promise<void> {
  await db.deleteFrom('rate_events').where('key', '=', key).execute();
}

/** Events of `key` after `since`; up to event `upTo` only, when given (those before it and itself). */
export async function countRateEvents(db: Executor, key: string, since: number, upTo?: number): Promise<number> {
  let query = db
    .selectFrom('rate_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('key', '=', key)
    .where('at', '>', since);
  if (upTo !== undefined) query = query.where('id', '<=', upTo);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/** Whether an event of `key` older than `id` is still live at `now`. */
export async function liveEventBefore(db: Executor, key: string, id: number, now: number): Promise<boolean> {
  const ahead = await db
    .selectFrom('rate_events')
    .select('id')
    .where('key', '=', key)
    .where('id', '<', id)
    .where('expires_at', '>', now)
    .limit(1)
    .executeTakeFirst();
  return ahead !== undefined;
}

/** Removes the events expired at `now`: how many. */
export async function sweepRateEvents(db: Executor, now: number): Promise<number> {
  const result = await db.deleteFrom('rate_events').where('expires_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
