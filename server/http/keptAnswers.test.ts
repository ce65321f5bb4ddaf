/*
 * Runs keyed writes end to end through two service instances over one database, once per test
 * dialect. A table of cases says what to send, how to read back what was written and, for some,
 * what changes in between; two parametrised tests replay the table, one request after the other
 * and then both at once. The remaining tests take the rules of the claim one by one: the body
 * hash, the caller's scope, the freed row and the expiry. Time passes by advancing the app's
 * clock, so no test waits for a kept period.
 */
import { describe, expect, it } from 'vitest';
import type { Notice, UserRecord } from '../../protocol/records';
import type { EndpointKey } from '../../protocol/endpoints';
import { markPaid, publish, publishBody, setColumns, withPicture } from '../testing/notices';
import { secondInstanceFor, signedUp, testAppFor } from '../testing/fixture';
import type { TestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';
import { jobOf } from './jobs';
import { KEY_REUSED_MESSAGE } from './keptAnswers';

/**
 * Two keys made within the same millisecond share their time part; the counter keeps them apart,
 * which matters because a repeated key would be answered from the earlier request's row.
 */
let keys = 0;
const newKey = () => `press-${Date.now().toString(36)}-${++keys}`;

interface Case {
  /**
   * Besides naming the endpoint to call, it decides which default fields `bodyOf` adds and which
   * cases the simultaneous test leaves out.
   */
  key: EndpointKey;
  /** Who sends it and what, on a fresh notice of alice's. */
  request(notice: Notice): { body: Record<string, unknown>; as: 'alice' | 'bob' };
  /** What the write left, read again after `meanwhile` and after the repeat: equal if it wrote once. */
  written(t: TestApp, notice: Notice, users: Record<'alice' | 'bob', UserRecord>): Promise<unknown>;
  /** Something else changes what the first request wrote, which a second write would undo. */
  meanwhile?(t: TestApp, notice: Notice): Promise<void>;
}

/**
 * Holds the two columns the cases can change: an edit moves `identification_objet`, a closing
 * moves `cloture`. A missing notice throws instead of comparing as equal.
 */
const noticeColumn = (t: TestApp, notice: Notice) =>
  t.store.db.kysely
    .selectFrom('notices')
    .select(['identification_objet', 'cloture'])
    .where('id', '=', Number(notice.id))
    .executeTakeFirstOrThrow();

/**
 * With `avis_id` it counts the reports attached to one notice, with `publicateur_id` the notices
 * of one account. Tests compare two such counts, so rows that were there beforehand do no harm.
 */
const noticesWhere = async (t: TestApp, column: 'avis_id' | 'publicateur_id', id: number) =>
  (
    await t.store.db.kysely
      .selectFrom('notices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', id)
      .executeTakeFirstOrThrow()
  ).n;

/**
 * The first element of each pair fills the `%s` of the test titles.
 */
const CASES: [string, Case][] = [
  [
    'a publication',
    {
      key: 'insert',
      request: () => ({ body: {}, as: 'alice' }),
      written: (t, _n, { alice }) => noticesWhere(t, 'publicateur_id', Number(alice.id)),
    },
  ],
  [
    'a find report',
    {
      key: 'insert',
      // `trouve: true` also makes `bodyOf` add a picture to the publication fields.
      request: (notice) => ({ body: { avis_id: Number(notice.id), trouve: true }, as: 'bob' }),
      written: (t, notice) => noticesWhere(t, 'avis_id', Number(notice.id)),
    },
  ],
  [
    'an edit',
    {
      key: 'update',
      // `id` comes after the spread, so it wins over an `id` that `publishBody` might set.
      request: (notice) => ({
        body: { ...publishBody({ id: notice.publicateur_id }), id: notice.id, reference: 'Sac rouge' },
        as: 'alice',
      }),
      // The first request leaves 'Sac rouge', then this puts 'Changé ailleurs'. A repeat that
      // wrote again would bring 'Sac rouge' back and the comparison would fail; without this step
      // both writes would leave the same row and a second one would go unnoticed.
      meanwhile: (t, notice) =>
        t.store.db.kysely
          .updateTable('notices')
          .set({ identification_objet: 'Changé ailleurs' })
          .where('id', '=', Number(notice.id))
          .execute()
          .then(() => undefined),
      written: (t, notice) => noticeColumn(t, notice),
    },
  ],
  [
    'a read mark',
    {
      key: 'avisMarkAsRead',
      request: (notice) => ({ body: { avis: notice.id }, as: 'bob' }),
      // With the marks gone, the state before the repeat is an empty list, so a second write would
      // show as a new row.
      meanwhile: (t) =>
        t.store.db.kysely
          .deleteFrom('notice_reads')
          .execute()
          .then(() => undefined),
      written: (t, notice) =>
        t.store.db.kysely
          .selectFrom('notice_reads')
          .selectAll()
          .where('notice_id', '=', Number(notice.id))
          .execute(),
    },
  ],
  [
    'a closing',
    {
      key: 'close',
      request: (notice) => ({ body: { id: notice.id, user: notice.publicateur_id }, as: 'alice' }),
      // Opened again: a second close would close it, and would answer "already closed" had it not been.
      meanwhile: (t, notice) => setColumns(t, notice.id, { cloture: 0 }),
      written: (t, notice) => noticeColumn(t, notice),
    },
  ],
];

describe.each(testDialects())('keyed writes on %s', (dialect) => {
  const t = testAppFor(dialect);
  const other = secondInstanceFor(t);
  const users = signedUp(t, 'alice', 'bob');

  /** A notice of alice's that others see. */
  async function published(): Promise<Notice> {
    const notice = await publish(t, users.alice);
    await markPaid(t, notice.id);
    return notice;
  }

  /** The body a case sends, filled in as the app fills it. */
  async function bodyOf(c: Case, notice: Notice): Promise<{ body: Record<string, unknown>; token: string }> {
    // To be called once per test: each call makes a fresh key, so building the repeat's body with
    // a second call would turn it into a new request. In the merge later fields win: the case's
    // own over the defaults, and `cle` over both.
    const { body, as } = c.request(notice);
    const user = users[as];
    const base = c.key === 'insert' ? publishBody(user, body.trouve === true ? await withPicture() : {}) : {};
    const filled = { ...base, ...(c.key === 'avisMarkAsRead' ? { user: user.id } : {}), ...body };
    return { body: { ...filled, cle: newKey() }, token: String(user.token) };
  }

  it.each(CASES)(
    'answers %s sent again with its key as the first time, and writes it once',
    async (_name, c) => {
      const notice = await published();
      const { body, token } = await bodyOf(c, notice);
      const first = await t.call(c.key, body, token);
      expect(first.json).toMatchObject({ status: 'success' });
      // The repeat comes a minute later, so an answer computed afresh could differ in its times.
      // The step must stay shorter than the kept period, or the repeat would count as new.
      t.clock.advance(60_000);
      await c.meanwhile?.(t, notice);
      // Read after `meanwhile`, not straight after the first request: its change would otherwise
      // be taken for a second write.
      const before = await c.written(t, notice, users);
      // The repeat reaches another machine: the answer is kept in the database, not in a process.
      const again = await other.call(c.key, body, token);
      // The row stores the HTTP status beside the answer, and both have to come back.
      expect({ status: again.statusCode, json: again.json }).toEqual({
        status: first.statusCode,
        json: first.json,
      });
      expect(await c.written(t, notice, users)).toEqual(before);
    },
  );

  // A read mark answers the same whether or not it ran twice: these show a second write in their answer or count.
  it.each(CASES.filter(([, c]) => c.key !== 'avisMarkAsRead' && c.key !== 'update'))(
    'answers %s sent twice at once, through two machines, with one write',
    async (_name, c) => {
      const notice = await published();
      const { body, token } = await bodyOf(c, notice);
      // Here the state is read before either request, so exactly one write must show as a
      // difference.
      const before = await c.written(t, notice, users);
      // One call inserts the row and runs; the other meets the conflict, finds no answer yet and
      // polls until it is stored. Which of them comes first is left open.
      const [a, b] = await Promise.all([t.call(c.key, body, token), other.call(c.key, body, token)]);
      expect(a.json).toMatchObject({ status: 'success' });
      // A publication's answer carries the new notice's id, so two writes would give unequal
      // answers.
      expect(b.json).toEqual(a.json);
      const after = await c.written(t, notice, users);
      // A count must rise by one, not two. The closing reads a row instead and rests on the equal
      // answers above.
      if (typeof before === 'number') expect(Number(after)).toBe(Number(before) + 1);
    },
  );

  it('refuses a key sent again with another body, and writes nothing for it', async () => {
    const notice = await published();
    const cle = newKey();
    const body = { ...publishBody({ id: notice.publicateur_id }), id: notice.id, cle };
    expect((await t.call('update', { ...body, reference: 'Sac noir' }, users.alice.token)).json.status).toBe(
      'success',
    );
    // Same command, token and key, so the same row is found; only `reference` differs, which
    // changes the body hash.
    const reused = await t.call('update', { ...body, reference: 'Sac vert' }, users.alice.token);
    expect({ status: reused.statusCode, json: reused.json }).toEqual({
      status: 422,
      json: { status: 'danger', message: KEY_REUSED_MESSAGE },
    });
    expect((await noticeColumn(t, notice)).identification_objet).toBe('Sac noir');
  });

  // The scope is a hash of the command and the authorization header, so two tokens give two rows
  // for one key. Were the key shared, Bob's different body would be refused with 422.
  it('keeps a key to its caller: another account with the same key is a request of its own', async () => {
    const notice = await published();
    const cle = newKey();
    const mark = (user: UserRecord) =>
      t.call('avisMarkAsRead', { user: user.id, avis: notice.id, cle }, user.token);
    expect((await mark(users.alice)).json.status).toBe('success');
    expect((await mark(users.bob)).json.status).toBe('success');
    const readers = await t.store.db.kysely
      .selectFrom('notice_reads')
      .select('user_id')
      .where('notice_id', '=', Number(notice.id))
      .execute();
    // The default sort compares numbers as text; that is enough here, as both sides are ordered
    // alike.
    expect(readers.map((r) => r.user_id).sort()).toEqual([users.alice.id, users.bob.id].map(Number).sort());
  });

  it('keeps a refusal as it keeps a success, and frees a key whose first request threw', async () => {
    const notice = await published();
    const cle = newKey();
    // Bob may not close alice's notice: refused, and the refusal is the answer to a repeat.
    const refused = await t.call('close', { id: notice.id, cle }, users.bob.token);
    expect(refused.json.status).toBe('danger');
    expect((await t.call('close', { id: notice.id, cle }, users.bob.token)).json).toEqual(refused.json);
    // No session at all: refused before any write, by a throw; the same key then runs for real.
    const body = { id: notice.id, user: notice.publicateur_id, cle: newKey() };
    // Whether the throw comes before the claim or the claim is released after it, no row may stay
    // behind to block the key.
    expect((await t.call('close', body, null)).statusCode).toBe(401);
    expect(
      await t.store.db.kysely.selectFrom('kept_answers').selectAll().where('cle', '=', body.cle).execute(),
    ).toEqual([]);
  });

  it('drops answers once older than the kept period; a key then seen again is a new request', async () => {
    const cle = newKey();
    const body = { ...publishBody(users.alice), cle };
    const kept = () =>
      t.store.db.kysely.selectFrom('kept_answers').select('cle').where('cle', '=', cle).execute();
    const first = await t.call('insert', body, users.alice.token);
    // The extra millisecond matters: expiry is a strict comparison. With a period of 1000, a row
    // created at 0 is still kept at 1000 and expired at 1001.
    t.clock.advance(t.settings.keptAnswerMs + 1);
    // No cleaning has run yet: the claim itself finds the expired row, deletes it and inserts a
    // new one.
    const later = await t.call('insert', body, users.alice.token);
    expect(later.json.status).toBe('success');
    expect((later.json.value as Notice).id).not.toBe((first.json.value as Notice).id);
    // The old row is already replaced, so the cleaning meets only the second request's fresh row
    // and must spare it.
    await jobOf(t.app, 'keptAnswerCleaning').drain();
    expect(await kept()).toHaveLength(1);
    t.clock.advance(t.settings.keptAnswerMs + 1);
    await jobOf(t.app, 'keptAnswerCleaning').drain();
    expect(await kept()).toEqual([]);
  });
});
