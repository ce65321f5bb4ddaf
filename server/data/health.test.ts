import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, testDialects, type TestDb } from '../testing/testDb';
import { askDatabase } from './health';

// The balancer asks every few seconds: each ask counted as a write would keep the process
// reading versions from the database instead of from what it was told.
describe.skipIf(!testDialects().includes('postgres'))('a health check on postgres', () => {
  let store: TestDb;
  beforeAll(async () => {
    store = await freshDatabase('postgres');
  });
  afterAll(() => store.drop());

  it('asks the database and counts no write', async () => {
    const writes = store.db.writes;
    if (writes === undefined) throw new Error('PostgreSQL counts its writes');
    const before = writes.seq;
    await askDatabase(store.db.kysely);
    expect(writes.seq).toBe(before);
  });
});
