import { describe, expect, it } from 'vitest';
import { startTestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';
import { warmUp } from './warmUp';

describe.each(testDialects())('the warm-up before listening, on %s', (dialect) => {
  it('asks the feeds only, writes nothing, and gives the log its level back', async () => {
    const t = await startTestApp(dialect);
    try {
      const tables = ['notices', 'notice_reads', 'sessions', 'rate_events'] as const;
      const count = () =>
        Promise.all(
          tables.map(async (table) =>
            Number(
              (
                await t.store.db.kysely
                  .selectFrom(table)
                  .select((eb) => eb.fn.countAll().as('n'))
                  .executeTakeFirstOrThrow()
              ).n,
            ),
          ),
        );
      const before = await count();
      const level = t.app.log.level;
      await warmUp(t.app, 3);
      expect(await count()).toEqual(before);
      expect(t.app.log.level).toBe(level);
    } finally {
      await t.close();
    }
  });
});
