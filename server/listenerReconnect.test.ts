import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Category, UserRecord } from '../protocol/records';
import type { VersionSource } from './db/versions';
import { publish } from './testing/notices';
import { secondInstance, signUp, startTestApp, type TestApp } from './testing/testApp';

async function until(check: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`still not so after ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * What a process keeps from notifications (sessions, unread counts, versions, categories) may
 * have missed some while its listening connection was down: written then through another
 * process, a change is seen once it listens again, not hidden behind what it kept.
 */
describe.skipIf(!process.env.DATABASE_URL)('a listening connection lost and made again', () => {
  let a: TestApp;
  let b: TestApp;
  let versions: VersionSource | undefined;
  let user: UserRecord;

  beforeAll(async () => {
    a = await startTestApp('postgres', {}, { extend: (_app, ctx) => void (versions = ctx.versions) });
    b = await secondInstance(a);
    user = await signUp(a);
  });
  afterAll(async () => {
    await b.close();
    await a.close();
  });

  const upToDate = () => versions?.upToDate() === true;

  /** The listening connections of this database's processes (one each). */
  const listeners = async () =>
    (
      await sql<{ pid: number }>`select pid from pg_stat_activity
        where application_name = ${`tavelo-listen ${a.store.db.schema ?? 'public'}`}`.execute(
        a.store.db.kysely,
      )
    ).rows.map((r) => r.pid);

  const count = async () => (await a.call('getCount', { user: user.id }, user.token)).json.value;
  const categories = async () =>
    ((await a.call('categorieData', {})).json.value as Category[]).map((c) => c.alias);

  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, (before: unknown) => unknown]>([
    [
      'a new notification',
      count,
      async () => {
        const notice = await publish(b, user);
        await b.store.db.kysely
          .insertInto('notifications')
          .values({
            user_id: Number(user.id),
            avis_id: Number(notice.id),
            kind: 'test',
            message: 'Test',
            created_at: b.clock.now(),
            read_notif: 0,
            archived: 0,
          })
          .execute();
      },
      (before) => Number(before) + 1,
    ],
    [
      'a new category',
      categories,
      () => b.store.db.kysely.insertInto('categories').values({ alias: 'parasol', nom: 'Parasol' }).execute(),
      (before) => expect.arrayContaining([...(before as string[]), 'parasol']),
    ],
    [
      'a sign-out',
      async () => (await a.call('getCount', { user: user.id }, user.token)).statusCode,
      () => b.call('signout', {}, user.token),
      () => 401,
    ],
  ])('%s made meanwhile is seen after', async (_what, read, write, expected) => {
    await until(upToDate, 5000);
    // Kept: asked again, answered from memory.
    const before = await read();
    expect(await read()).toEqual(before);
    const cut = await listeners();
    expect(cut).toHaveLength(2);
    await sql`select pg_terminate_backend(pid, 5000) from unnest(${cut}::int[]) as pid`.execute(
      a.store.db.kysely,
    );
    await write();
    // Both listening again on new connections, and this one told of its own writes since.
    const end = Date.now() + 10_000;
    while ((await listeners()).filter((pid) => !cut.includes(pid)).length < 2) {
      if (Date.now() > end) throw new Error('not listening again');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await until(upToDate, 10_000);
    expect(await read()).toEqual(expected(before));
  });
});
