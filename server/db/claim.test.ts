import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, testDialects, type TestDb } from '../testing/testDb';
import { claimDue, type WorkQueue } from './claim';

const QUEUE: WorkQueue = {
  table: 'match_queue',
  due: 'claimed_until',
  order: ['id'],
  countTries: true,
  tries: 1,
};

// Every process polls its queues: an idle poll must not count as a write, or the versions it
// makes this process read from the database instead of from what it was told.
describe.skipIf(!testDialects().includes('postgres'))('an idle claim on postgres', () => {
  let store: TestDb;
  beforeAll(async () => {
    store = await freshDatabase('postgres');
  });
  afterAll(() => store.drop());

  it('takes nothing and counts no write', async () => {
    const writes = store.db.writes;
    if (writes === undefined) throw new Error('PostgreSQL counts its writes');
    const before = writes.seq;
    expect(await claimDue(store.db.kysely, QUEUE, 1000, 2000)).toBeUndefined();
    expect(writes.seq).toBe(before);
  });
});
