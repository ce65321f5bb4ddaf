import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseNotice, type Notice, type UserRecord } from '../../protocol/records';
import type { NoticeEvents } from '../domain/noticeEvents';
import { markPaid, publish, publishBody, setColumns, withPicture } from '../testing/notices';
import { signUp, startTestApp, type TestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

describe.each(testDialects())('notices on %s', (dialect) => {
  let t: TestApp;
  let alice: UserRecord;
  let bob: UserRecord;
  let moderator: UserRecord;
  const events: { kind: string; ids: unknown[] }[] = [];
  const spy: NoticeEvents = {
    findReported: (_trx, report, lost) => {
      events.push({ kind: 'report', ids: [report.id, lost.id] });
      return Promise.resolve();
    },
    noticeClosed: (_trx, notice, by) => {
      events.push({ kind: 'closed', ids: [notice.id, by.id] });
      return Promise.resolve();
    },
  };

  const countNotices = async () =>
    (await t.store.db.kysely.selectFrom('notices').select('id').execute()).length;
  const mediaFiles = () => (fs.existsSync(t.settings.mediaDir) ? fs.readdirSync(t.settings.mediaDir) : []);

  beforeAll(async () => {
    t = await startTestApp(
      dialect,
      { TAVELO_ADMIN_PHONE: '699 000 222', TAVELO_ADMIN_PASSWORD: 'moderator-pass' },
      { events: spy },
    );
    const { configureModerator } = await import('../domain/moderator');
    await configureModerator(t.store.db.kysely, t.settings);
    alice = await signUp(t);
    bob = await signUp(t);
    moderator = (await t.call('signin', { username: '699000222', password: 'moderator-pass' })).json
      .value as UserRecord;
  });
  afterAll(() => t.close());

  describe('insert', () => {
    it('records a lost notice, not yet validated, with its category joined', async () => {
      const answer = await t.call('insert', publishBody(alice), alice.token);
      expect(answer.json.status).toBe('success');
      const notice = parseNotice(answer.json.value);
      expect(notice).toMatchObject({
        avis_id: null,
        publicateur_id: alice.id,
        objet_trouve: 0,
        type_objet_id: 5,
        nom: 'Téléphone',
        alias: 'telephone',
        identification_objet: 'Téléphone bleu',
        lieu: 'Marché central',
        recompense: 5000,
        media: null,
        montant_ar: null,
        publication_validee: 0,
        cloture: 0,
        number: 0,
      });
      expect(notice.date_publication).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(notice.token.length).toBeGreaterThanOrEqual(20);
    });

    it('validates a found notice at once, keeps its picture and promises no reward', async () => {
      const notice = await publish(t, alice, { trouve: true, recompense: '9000' });
      expect(notice).toMatchObject({ objet_trouve: 1, publication_validee: 1, recompense: 0 });
      expect(notice.media).toMatch(/^[A-Za-z0-9_-]{22}\.jpg$/);
      expect(mediaFiles()).toContain(notice.media);
    });

    it('reads an empty reward as none', async () => {
      expect((await publish(t, alice, { recompense: '' })).recompense).toBe(0);
    });

    it.each([
      ['a blank reference', { reference: '   ' }, 'référence'],
      ['a blank place', { lieu: '' }, 'lieu'],
      ['a blank contact number', { phone: ' ' }, 'téléphone'],
      ['a contact number with letters', { phone: 'appelez-moi' }, 'téléphone'],
      ['an unknown category', { categorie: 999 }, 'catégorie'],
      ['a reward that is not a number', { recompense: '5k' }, 'récompense'],
      ['a negative reward', { recompense: '-100' }, 'récompense'],
      ['an impossible date', { dateEvent: '2026-02-30' }, 'date'],
      ['a date in the future', { dateEvent: '2027-01-01' }, 'futur'],
      ['a found notice without a picture', { trouve: true }, 'photo'],
      ['a missing field', { lieu: undefined }, 'lieu'],
      ['a wrong type', { trouve: 'perhaps' }, 'trouve'],
    ])('refuses %s and writes nothing', async (_label, change, fragment) => {
      const before = await countNotices();
      const answer = await t.call('insert', publishBody(alice, change), alice.token);
      expect(answer.json.status).toBe('danger');
      expect(answer.json.message.toLowerCase()).toContain(fragment);
      expect(await countNotices()).toBe(before);
    });

    it('refuses a publisher other than the token owner', async () => {
      const answer = await t.call('insert', publishBody(alice), bob.token);
      expect(answer.json.status).toBe('danger');
    });
  });

  describe('find report', () => {
    let lost: Notice;
    beforeAll(async () => {
      lost = await publish(t, alice, { categorie: 2, recompense: '10000' });
      await markPaid(t, lost.id);
    });

    it('creates a validated found notice with the lost notice category and reward, and tells the seam', async () => {
      const body = publishBody(bob, {
        ...(await withPicture()),
        avis_id: lost.id,
        trouve: true,
        categorie: 7,
        recompense: 1,
      });
      const answer = await t.call('insert', body, bob.token);
      expect(answer.json.status).toBe('success');
      const report = answer.json.value as Notice;
      expect(report).toMatchObject({
        avis_id: lost.id,
        objet_trouve: 1,
        type_objet_id: 2,
        recompense: 10000,
        publication_validee: 1,
      });
      expect(events).toContainEqual({ kind: 'report', ids: [report.id, lost.id] });
    });

    it.each([
      ['their own notice', 'alice', {}],
      ['a lost notice not yet validated', 'bob', { publication_validee: 0 }],
      ['a closed notice', 'bob', { cloture: 1 }],
    ] as const)('refuses a report on %s', async (_label, who, columns) => {
      const target = await publish(t, alice, { categorie: 2 });
      await markPaid(t, target.id);
      if (Object.keys(columns).length > 0) await setColumns(t, target.id, columns);
      const user = who === 'alice' ? alice : bob;
      const body = publishBody(user, { ...(await withPicture()), avis_id: target.id, trouve: true });
      expect((await t.call('insert', body, user.token)).json.status).toBe('danger');
    });

    it('refuses a report on a found notice', async () => {
      const found = await publish(t, alice, { trouve: true });
      const body = publishBody(bob, { ...(await withPicture()), avis_id: found.id, trouve: true });
      expect((await t.call('insert', body, bob.token)).json.status).toBe('danger');
    });
  });

  describe('update', () => {
    const updateBody = (n: Notice, user: UserRecord, change: Record<string, unknown> = {}) => ({
      ...publishBody(user, change),
      id: n.id,
      avis_id: n.avis_id,
      media: n.media,
    });

    it('changes the owner notice and answers it', async () => {
      const n = await publish(t, alice);
      const answer = await t.call(
        'update',
        updateBody(n, alice, { reference: 'Téléphone rouge', recompense: 0 }),
        alice.token,
      );
      expect(answer.json.status).toBe('success');
      expect(answer.json.value).toMatchObject({
        id: n.id,
        identification_objet: 'Téléphone rouge',
        recompense: 0,
      });
    });

    it('answers "error" with the notice unchanged for someone else\'s notice', async () => {
      const n = await publish(t, alice);
      await markPaid(t, n.id);
      const answer = await t.call('update', updateBody(n, bob, { reference: 'volé' }), bob.token);
      expect(answer.json.status).toBe('error');
      expect((answer.json.value as Notice).identification_objet).toBe('Téléphone bleu');
    });

    it('answers "error" to a caller without a valid token', async () => {
      const n = await publish(t, alice);
      const answer = await t.call('update', updateBody(n, alice, { reference: 'x' }), null);
      expect(answer.json.status).toBe('error');
    });

    it('answers "error" with the notice as it stands for a bad field', async () => {
      const n = await publish(t, alice);
      const answer = await t.call('update', updateBody(n, alice, { lieu: '' }), alice.token);
      expect(answer.json.status).toBe('error');
      expect(answer.json.message).toContain('lieu');
      expect((answer.json.value as Notice).lieu).toBe('Marché central');
    });

    it('replaces the picture and removes the old file, ignoring the media name sent', async () => {
      const n = await publish(t, alice, { trouve: true });
      const other = await publish(t, bob, { trouve: true });
      const answer = await t.call(
        'update',
        { ...updateBody(n, alice, { trouve: true, ...(await withPicture()) }), media: other.media },
        alice.token,
      );
      const updated = answer.json.value as Notice;
      expect(updated.media).not.toBe(n.media);
      expect(mediaFiles()).toContain(updated.media);
      expect(mediaFiles()).not.toContain(n.media);
      expect(mediaFiles()).toContain(other.media);
    });

    it('validates a lost notice turned into a found one, and keeps a paid one validated', async () => {
      const n = await publish(t, alice);
      const turned = await t.call(
        'update',
        updateBody(n, alice, { trouve: true, ...(await withPicture()) }),
        alice.token,
      );
      expect(turned.json.value).toMatchObject({ objet_trouve: 1, publication_validee: 1 });
      const paid = await publish(t, alice);
      await markPaid(t, paid.id);
      const edited = await t.call('update', updateBody(paid, alice, { description: 'autre' }), alice.token);
      expect(edited.json.value).toMatchObject({ publication_validee: 1, montant_ar: 1500 });
    });
  });

  describe('delete', () => {
    it('lets the owner delete an unvalidated notice and removes its own picture only', async () => {
      const n = await publish(t, alice, { ...(await withPicture()) });
      const keep = await publish(t, bob, { trouve: true });
      const answer = await t.call('deleteAction', { id: n.id, media: keep.media }, alice.token);
      expect(answer.json.status).toBe('success');
      expect(mediaFiles()).not.toContain(n.media);
      expect(mediaFiles()).toContain(keep.media);
      expect(
        await t.store.db.kysely.selectFrom('notices').select('id').where('id', '=', Number(n.id)).execute(),
      ).toEqual([]);
    });

    it.each([
      ['a validated notice by its owner', 'alice', true],
      ["someone else's notice", 'bob', false],
      ['without a token', 'nobody', false],
    ] as const)('refuses %s', async (_label, who, validated) => {
      const n = await publish(t, alice);
      if (validated) await markPaid(t, n.id);
      const token = who === 'alice' ? alice.token : who === 'bob' ? bob.token : null;
      expect((await t.call('deleteAction', { id: n.id, media: null }, token)).json.status).toBe('danger');
    });

    it('lets the moderator delete any notice', async () => {
      const n = await publish(t, alice);
      await markPaid(t, n.id);
      expect((await t.call('deleteAction', { id: n.id, media: null }, moderator.token)).json.status).toBe(
        'success',
      );
    });

    it('keeps the reports of a deleted lost notice', async () => {
      const lost = await publish(t, alice);
      await markPaid(t, lost.id);
      const report = await publish(t, bob, { avis_id: lost.id, trouve: true });
      expect((await t.call('deleteAction', { id: lost.id, media: null }, moderator.token)).json.status).toBe(
        'success',
      );
      const row = await t.store.db.kysely
        .selectFrom('notices')
        .select('avis_id')
        .where('id', '=', Number(report.id))
        .executeTakeFirst();
      expect(row).toEqual({ avis_id: null });
    });
  });

  describe('close', () => {
    it('lets the publisher close once, and tells the seam', async () => {
      const n = await publish(t, alice);
      await markPaid(t, n.id);
      const first = await t.call('close', { id: n.id, user: alice.id }, alice.token);
      expect(first.json.status).toBe('success');
      expect(events).toContainEqual({ kind: 'closed', ids: [n.id, alice.id] });
      expect((await t.call('close', { id: n.id, user: alice.id }, alice.token)).json.status).toBe('info');
    });

    it('lets the buyer of a found notice localisation close it, sending the publisher as user', async () => {
      const n = await publish(t, alice, { trouve: true });
      await setColumns(t, n.id, { localisateur_id: Number(bob.id), montant_map: 6000 });
      const answer = await t.call('close', { id: n.id, user: alice.id }, bob.token);
      expect(answer.json.status).toBe('success');
    });

    it('refuses anyone else', async () => {
      const n = await publish(t, alice, { trouve: true });
      expect((await t.call('close', { id: n.id, user: alice.id }, bob.token)).json.status).toBe('danger');
      expect((await t.call('close', { id: n.id, user: alice.id })).json.status).toBe('danger');
    });
  });

  describe('read marks', () => {
    it('counts each user once', async () => {
      const n = await publish(t, alice);
      await markPaid(t, n.id);
      for (const user of [bob, bob, alice]) {
        expect((await t.call('avisMarkAsRead', { user: user.id, avis: n.id }, user.token)).json.status).toBe(
          'success',
        );
      }
      await Promise.all(
        [1, 2, 3].map(() => t.call('avisMarkAsRead', { user: bob.id, avis: n.id }, bob.token)),
      );
      const row = await t.store.db.kysely
        .selectFrom('notices')
        .select('read_count')
        .where('id', '=', Number(n.id))
        .executeTakeFirstOrThrow();
      expect(row.read_count).toBe(2);
    });

    it("refuses to mark someone else's unvalidated notice", async () => {
      const n = await publish(t, alice);
      expect((await t.call('avisMarkAsRead', { user: bob.id, avis: n.id }, bob.token)).json.status).toBe(
        'danger',
      );
    });
  });

  describe('categories', () => {
    it.each(['GET', 'POST'] as const)(
      'answers the list on %s with a JSON content type and no body',
      async (method) => {
        const response = await t.app.inject({
          method,
          url: '/tvlsrc/categorie.php',
          headers: { accept: 'application/json', 'content-type': 'application/json' },
        });
        const json = response.json<{ value: { id: number; alias: string; nom: string }[] }>();
        expect(json.value.length).toBeGreaterThan(5);
        expect(json.value[0]).toEqual({
          id: expect.any(Number),
          alias: expect.any(String),
          nom: expect.any(String),
        });
      },
    );
  });
});
