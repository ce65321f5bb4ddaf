import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openPostgres, type Db } from './database';
import { databaseUnreachable } from './unreachable';

const TIMEOUT_MS = 300;
const url = process.env.DATABASE_URL ?? '';
const quiet = { timeoutMs: TIMEOUT_MS, log: () => undefined };

/** Each way of waiting on PostgreSQL gives up within the time-out, with an error read as "unreachable". */
describe.skipIf(!process.env.DATABASE_URL)('PostgreSQL time-outs', () => {
  const opened: Db[] = [];
  afterAll(async () => {
    for (const db of opened) await db.close();
  });
  const open = (target: string, poolSize: number) => {
    const db = openPostgres(target, undefined, poolSize, quiet);
    opened.push(db);
    return db;
  };

  it.each<[string, () => Promise<Db>]>([
    [
      'a statement running too long',
      () => {
        const db = open(url, 2);
        return sql`select pg_sleep(5)`.execute(db.kysely).then(() => db);
      },
    ],
    [
      'no free connection in the pool',
      () => {
        const db = open(url, 1);
        // The one connection is held by a transaction that waits on this side.
        void db.kysely
          .transaction()
          .execute(async (trx) => {
            await sql`select 1`.execute(trx);
            await new Promise((resolve) => setTimeout(resolve, 5 * TIMEOUT_MS));
          })
          .catch(() => undefined);
        return new Promise((resolve) => setTimeout(resolve, 50)).then(() =>
          sql`select 1`.execute(db.kysely).then(() => db),
        );
      },
    ],
    [
      'nobody listening on the port',
      () => {
        const target = new URL(url);
        target.port = '1';
        const db = open(target.toString(), 1);
        return sql`select 1`.execute(db.kysely).then(() => db);
      },
    ],
  ])('%s', async (_what, wait) => {
    const started = Date.now();
    const error = await wait().then(
      () => null,
      (e: unknown) => e,
    );
    expect(databaseUnreachable(error)).toBe(true);
    expect(Date.now() - started).toBeLessThan(TIMEOUT_MS + 700);
  });
});
