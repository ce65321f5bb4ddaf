import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { askDatabase } from '../data/health';
import { freshDatabase, testDialects, type TestDb } from '../testing/testDb';
import { claimDue, type WorkQueue } from './claim';
import type { Database } from './schema';

const QUEUE: WorkQueue = {
  table: 'match_queue',
  due: 'claimed_until',
  order: ['id'],
  countTries: true,
  tries: 1,
};

// What every process sends every few seconds (its jobs' polls, the balancer's health checks)
// must not count as a write: after one, the process reads versions from the database instead
// of from what it was told.
describe.skipIf(!testDialects().includes('postgres'))('reads that count no write, on postgres', () => {
  let store: TestDb;
  beforeAll(async () => {
    store = await freshDatabase('postgres');
  });
  afterAll(() => store.drop());

  it.each<[string, (db: Kysely<Database>) => Promise<unknown>]>([
    [
      'an idle claim takes nothing',
      async (db) => expect(await claimDue(db, QUEUE, 1000, 2000)).toBeUndefined(),
    ],
    ['a health check', (db) => askDatabase(db)],
  ])('%s', async (_, read) => {
    const writes = store.db.writes;
    if (writes === undefined) throw new Error('PostgreSQL counts its writes');
    const before = writes.seq;
    await read(store.db.kysely);
    expect(writes.seq).toBe(before);
  });
});
