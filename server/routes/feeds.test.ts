import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FeedEntry, Notice, UserRecord } from '../../protocol/records';
import type { EndpointKey } from '../../protocol/endpoints';
import { markPaid, publish, setColumns } from '../testing/notices';
import { signUp, startTestApp, type TestApp } from '../testing/testApp';
import { READ_COUNTS_MS } from '../domain/feedAnswers';
import { testDialects } from '../testing/testDb';

interface FeedAnswer {
  status: string;
  avis: FeedEntry[];
  total: number;
  categories: unknown[];
  value: FeedEntry[];
}

describe.each(testDialects())('feeds on %s', (dialect) => {
  let t: TestApp;
  let alice: UserRecord;
  let bob: UserRecord;
  const lost: Notice[] = [];
  let aliceDraft: Notice;
  let closed: Notice;

  const feed = async (key: EndpointKey, user: UserRecord | null, body: Record<string, unknown> = {}) =>
    (await t.call(key, { offset: 0, user: user?.id ?? null, categorie: -1, ...body }, user?.token))
      .json as unknown as FeedAnswer;
  const ids = (entries: FeedEntry[]) => entries.map((e) => Number(e.row.id));

  beforeAll(async () => {
    t = await startTestApp(dialect);
    alice = await signUp(t);
    bob = await signUp(t);
    for (let i = 0; i < 7; i++) {
      const n = await publish(t, bob, { reference: `Objet ${i}`, categorie: i % 2 === 0 ? 5 : 8 });
      await markPaid(t, n.id);
      lost.push(n);
    }
    aliceDraft = await publish(t, alice, { reference: 'Brouillon' });
    closed = await publish(t, bob, { reference: 'Fini' });
    await markPaid(t, closed.id);
    await setColumns(t, closed.id, { cloture: 1 });
  });
  afterAll(() => t.close());

  it('pages the lost feed by 5, newest first, with total and categories', async () => {
    const first = await feed('avisPerdusData', bob);
    expect(first.status).toBe('success');
    expect(first.total).toBe(7);
    expect(ids(first.avis)).toEqual(
      lost
        .slice(2)
        .reverse()
        .map((n) => Number(n.id)),
    );
    expect(first.categories.length).toBeGreaterThan(5);
    const second = await feed('avisPerdusData', bob, { offset: 5 });
    expect(ids(second.avis)).toEqual([Number(lost[1]?.id), Number(lost[0]?.id)]);
  });

  it("adds the asking user's own unvalidated notices, and only theirs", async () => {
    const mine = await feed('avisPerdusData', alice);
    expect(mine.total).toBe(8);
    expect(ids(mine.avis)[0]).toBe(Number(aliceDraft.id));
    const theirs = await feed('avisPerdusData', bob);
    expect(ids(theirs.avis)).not.toContain(Number(aliceDraft.id));
    const guest = await feed('avisPerdusData', null);
    expect(guest.total).toBe(7);
  });

  it('leaves out closed notices and filters by category', async () => {
    const all = await feed('avisPerdusDataRefresh', bob, { offset: 50 });
    expect(ids(all.avis)).not.toContain(Number(closed.id));
    const phones = await feed('avisPerdusData', bob, { categorie: 8 });
    expect(phones.total).toBe(3);
    expect(phones.avis.every((e) => Number(e.row.type_objet_id) === 8)).toBe(true);
  });

  it('answers the first offset entries on refresh', async () => {
    const refresh = await feed('avisPerdusDataRefresh', bob, { offset: 5 });
    expect(ids(refresh.avis)).toEqual(
      lost
        .slice(2)
        .reverse()
        .map((n) => Number(n.id)),
    );
    expect((await feed('avisPerdusDataRefresh', bob, { offset: 10 })).avis).toHaveLength(7);
  });

  it("carries the asking user's own read flag", async () => {
    const target = lost[6];
    await t.call('avisMarkAsRead', { user: alice.id, avis: target?.id }, alice.token);
    const forAlice = await feed('avisPerdusData', alice);
    const forBob = await feed('avisPerdusData', bob);
    const flag = (a: FeedAnswer) => a.avis.find((e) => Number(e.row.id) === Number(target?.id))?.read;
    const count = (a: FeedAnswer) => a.avis.find((e) => Number(e.row.id) === Number(target?.id))?.row.number;
    expect(flag(forAlice)).toBe(1);
    expect(flag(forBob)).toBe(0);
    // Alice's own mark counts at once on her card; the count others see follows within READ_COUNTS_MS.
    expect(count(forAlice)).toBe(1);
    t.clock.advance(READ_COUNTS_MS);
    expect(count(await feed('avisPerdusData', bob))).toBe(1);
    expect(count(await feed('avisPerdusData', alice))).toBe(1);
  });

  describe('what leaves the service masked', () => {
    const M = '********';
    const PLACE = 'Derrière la gare';
    type Viewer = 'publisher' | 'other' | 'guest';
    // A lost notice's place is on its card; a found object's place and every contact are sold.
    it.each<[string, boolean, boolean, Viewer, { lieu: string; contact: string }]>([
      ['lost, other user', false, false, 'other', { lieu: PLACE, contact: M }],
      ['lost, no user', false, false, 'guest', { lieu: PLACE, contact: M }],
      ['lost, publisher', false, false, 'publisher', { lieu: PLACE, contact: 'Awa' }],
      ['lost, localisation paid', false, true, 'other', { lieu: PLACE, contact: 'Awa' }],
      ['found, other user', true, false, 'other', { lieu: M, contact: M }],
      ['found, no user', true, false, 'guest', { lieu: M, contact: M }],
      ['found, publisher', true, false, 'publisher', { lieu: PLACE, contact: 'Awa' }],
      ['found, localisation paid', true, true, 'other', { lieu: PLACE, contact: 'Awa' }],
      // Bought by alice: opened to her, not to every other viewer.
      ['found, bought by someone else, no user', true, true, 'guest', { lieu: M, contact: M }],
      ['lost, bought by someone else, no user', false, true, 'guest', { lieu: PLACE, contact: M }],
    ])('%s', async (_label, trouve, localised, viewer, expected) => {
      const notice = await publish(t, bob, { trouve, lieu: PLACE, contact: 'Awa' });
      await markPaid(t, notice.id);
      if (localised) await setColumns(t, notice.id, { montant_map: 6000, localisateur_id: Number(alice.id) });
      const user = viewer === 'publisher' ? bob : viewer === 'other' ? alice : null;
      const key = trouve ? 'avisTrouvesData' : 'avisPerdusData';
      const row = (await feed(key, user)).avis.find((e) => Number(e.row.id) === Number(notice.id))?.row;
      expect(row).toMatchObject({
        lieu: expected.lieu,
        personne_a_contacter: expected.contact,
        telephone_contact: expected.contact === M ? M : '690 11 22 33',
        en_restitution: localised && expected.contact === M ? 1 : 0,
      });
      await setColumns(t, notice.id, { cloture: 1 });
    });
  });

  it('answers a polled refresh anew once any write touched the notices', async () => {
    const poll = () => feed('avisPerdusDataRefresh', bob, { offset: 5 });
    const before = await poll();
    expect(await poll()).toEqual(before);
    const newest = lost[6];
    // A write made outside the service's own routes, as another subsystem would.
    await t.store.db.kysely
      .updateTable('notices')
      .set({ identification_objet: 'Changé' })
      .where('id', '=', Number(newest?.id))
      .execute();
    const after = await poll();
    expect(after.avis[0]?.row.identification_objet).toBe('Changé');
    await t.store.db.kysely
      .updateTable('notices')
      .set({ identification_objet: newest?.identification_objet ?? '' })
      .where('id', '=', Number(newest?.id))
      .execute();
  });

  describe('a refresh that says which answer the screen holds', () => {
    const setText = (id: unknown, values: { description?: string; identification_objet?: string }) =>
      t.store.db.kysely.updateTable('notices').set(values).where('id', '=', Number(id)).execute();
    const refresh = (user: UserRecord | null, body: Record<string, unknown> = {}) =>
      t.call(
        'avisPerdusDataRefresh',
        { offset: 5, user: user?.id ?? null, categorie: -1, ...body },
        user?.token,
      );

    it('is answered "unchanged" in a few bytes while its span stays the same, in full otherwise', async () => {
      const first = await refresh(bob);
      const version = first.json.version;
      expect(typeof version).toBe('string');
      const cases: { body: Record<string, unknown>; user?: UserRecord | null; full: boolean }[] = [
        { body: { version }, full: false },
        { body: {}, full: true },
        { body: { version: 'autre-version' }, full: true },
        { body: { version, offset: 10 }, full: true },
        { body: { version, categorie: 5 }, full: true },
        // Another viewer sees other read marks and drafts: the same name does not stand for their list.
        { body: { version }, user: alice, full: true },
        { body: { version }, user: null, full: true },
      ];
      for (const { body, user = bob, full } of cases) {
        const answer = await refresh(user, body);
        const label = JSON.stringify({ body, user: user?.id ?? null });
        if (full) {
          expect(answer.json.status, label).toBe('success');
          expect(Array.isArray(answer.json.avis), label).toBe(true);
        } else {
          expect(answer.json, label).toEqual({ status: 'unchanged', message: '', version });
          expect(answer.response.rawPayload.length, label).toBeLessThan(80);
        }
      }
      // A page is never answered "unchanged".
      const page = await t.call(
        'avisPerdusData',
        { offset: 0, user: bob.id, categorie: -1, version },
        bob.token,
      );
      expect(page.json.status).toBe('success');
    });

    it('is answered in full with a new version once the span changed, and "unchanged" after a write elsewhere', async () => {
      const version = (await refresh(bob)).json.version;
      // Outside the first five: the versions move, the span does not.
      await setText(lost[0]?.id, { description: 'Une autre description' });
      expect((await refresh(bob, { version })).json.status).toBe('unchanged');
      const newest = lost[6];
      await setText(newest?.id, { identification_objet: 'Changé encore' });
      const changed = await refresh(bob, { version });
      expect(changed.json.status).toBe('success');
      expect((changed.json.avis as FeedEntry[])[0]?.row.identification_objet).toBe('Changé encore');
      expect(changed.json.version).not.toBe(version);
      await setText(newest?.id, { identification_objet: newest?.identification_objet ?? '' });
      // Back as it was: the same content has the same name again.
      expect((await refresh(bob, { version })).json.status).toBe('unchanged');
    });
    it('is told "unchanged" from the data versions alone, by a process that never built the answer', async () => {
      const version = String((await refresh(bob)).json.version);
      // Bytes no process made, with the stamp of the versions the answer was built at.
      const stamped = `${'A'.repeat(version.indexOf('.'))}${version.slice(version.indexOf('.'))}`;
      expect((await refresh(bob, { version: stamped })).json.status).toBe('unchanged');
      // Bob's own data moves (a read mark): the stamp no longer stands for what he would get.
      await t.call('avisMarkAsRead', { user: bob.id, avis: lost[3]?.id }, bob.token);
      expect((await refresh(bob, { version: stamped })).json.status).toBe('success');
    });
  });

  it('lists boosted notices strongest first', async () => {
    await setColumns(t, Number(lost[0]?.id), { sponsoring_standard: 1 });
    await setColumns(t, Number(lost[1]?.id), { sponsoring_story: 1 });
    await setColumns(t, Number(lost[2]?.id), { sponsoring_standard: 1 });
    await setColumns(t, closed.id, { sponsoring_story: 1 });
    const boosted = await feed('avisPremiumData', bob);
    expect(ids(boosted.avis)).toEqual([lost[1], lost[2], lost[0]].map((n) => Number(n?.id)));
    expect(boosted.total).toBe(3);
  });

  describe('search', () => {
    let special: Notice;
    beforeAll(async () => {
      special = await publish(t, bob, {
        reference: "Clé USB 100% d'Élodie",
        lieu: 'Rue_des_Écoles',
        description: 'Étui bleu',
      });
      await markPaid(t, special.id);
    });

    it.each([
      ['the reference, without accents or case', 'cle usb', true],
      ['the place', 'rue_des_ecoles', true],
      ['the description', 'ÉTUI', true],
      ['the category name', 'telephone', true],
      ['a percent sign as a plain character', '100%', true],
      ['a percent sign that would match anything', 'cle%elodie', false],
      ['an underscore that would match any character', 'rue_des', true],
      ['an underscore that would match any character, not present', 'etui_bleu', false],
      ['a quote', "d'elodie", true],
      ['SQL-looking text', "' or 1=1 --", false],
    ])('matches %s', async (_label, search, expected) => {
      const answer = await feed('avisPerdusSearch', bob, { search, offset: 0 });
      expect(answer.status).toBe('success');
      expect(ids(answer.value).includes(Number(special.id))).toBe(expected);
    });

    it("searches a lost notice's place for everybody, a found object's only for those who may see it", async () => {
      const hidden = await publish(t, bob, { trouve: true, lieu: 'Rue_des_Écoles' });
      await markPaid(t, hidden.id);
      const found = async (key: EndpointKey, user: UserRecord, id: number | string) =>
        ids((await feed(key, user, { search: 'ecoles', offset: 0 })).value).includes(Number(id));
      expect(await found('avisPerdusSearch', alice, special.id)).toBe(true);
      expect(await found('avisTrouvesSearch', bob, hidden.id)).toBe(true);
      expect(await found('avisTrouvesSearch', alice, hidden.id)).toBe(false);
      const buyer = await signUp(t);
      // Bought by someone else: their search finds its place, alice's still does not.
      await setColumns(t, hidden.id, { montant_map: 2000, localisateur_id: Number(buyer.id) });
      expect(await found('avisTrouvesSearch', buyer, hidden.id)).toBe(true);
      expect(await found('avisTrouvesSearch', alice, hidden.id)).toBe(false);
      await setColumns(t, hidden.id, { cloture: 1 });
    });

    it('pages its results by offset', async () => {
      const all = await feed('avisPerdusSearch', bob, { search: 'objet', offset: 0 });
      const next = await feed('avisPerdusSearch', bob, { search: 'objet', offset: 5 });
      expect(all.value).toHaveLength(5);
      expect(next.value).toHaveLength(2);
    });

    it('keeps the notices table whole after hostile text', async () => {
      await feed('avisTrouvesSearch', bob, { search: "'; drop table notices; --" });
      expect((await feed('avisPerdusData', bob)).total).toBeGreaterThan(0);
    });
  });

  describe('my publications', () => {
    it('pages by 20, newest first, including drafts and closed notices', async () => {
      for (let i = 0; i < 20; i++) await publish(t, alice, { reference: `Lot ${i}` });
      const first = await t.call('getMyPublications', { user: alice.id, offset: 0 }, alice.token);
      const items = first.json.value as Notice[];
      expect(items).toHaveLength(20);
      expect(items.every((n) => Number(n.publicateur_id) === Number(alice.id))).toBe(true);
      expect(Number(items[0]?.id)).toBeGreaterThan(Number(items[1]?.id));
      const second = await t.call('getMyPublications', { user: alice.id, offset: 20 }, alice.token);
      expect((second.json.value as Notice[]).map((n) => n.id)).toContain(aliceDraft.id);
      const refresh = await t.call('getMyPublicationsRefresh', { offset: 40, user: alice.id }, alice.token);
      expect(refresh.json.value).toHaveLength(21);
    });

    it("refuses someone else's list", async () => {
      const answer = await t.call('getMyPublications', { user: alice.id, offset: 0 }, bob.token);
      expect(answer.json.status).toBe('danger');
    });
  });

  it('refuses a feed asked for a user other than the token owner', async () => {
    const answer = await t.call('avisPerdusData', { offset: 0, user: alice.id, categorie: -1 }, bob.token);
    expect(answer.json.status).toBe('danger');
  });
});

describe.each(testDialects())('a feed longer than what is kept in memory, on %s', (dialect) => {
  let t: TestApp;
  let alice: UserRecord;
  let bob: UserRecord;
  beforeAll(async () => {
    t = await startTestApp(dialect);
    alice = await signUp(t);
    bob = await signUp(t);
    // Alice's draft is older than everything else: it lies beyond the kept part of the feed.
    await publish(t, alice, { reference: 'Brouillon ancien' });
    const first = await publish(t, bob, { reference: 'Modèle' });
    const {
      id: _id,
      token: _token,
      nom: _nom,
      alias: _alias,
      number: _number,
      en_restitution: _returning,
      masque: _hidden,
      etat: _etat,
      code_remise: _code,
      remise: _remise,
      ...columns
    } = first;
    const rows = Array.from({ length: 230 }, (_, i) => ({
      ...(columns as Record<string, unknown>),
      identification_objet: `Lot ${i}`,
      publication_validee: 1,
      montant_ar: 1500,
      token: `bulk-token-${i}-${dialect}`,
      search_text: `lot ${i}`,
      read_count: 0,
      created_at: i,
    }));
    await t.store.db.kysely
      .insertInto('notices')
      .values(rows as never)
      .execute();
  });
  afterAll(() => t.close());

  it.each([0, 195, 225, 230])('answers at offset %i what the database says', async (offset) => {
    const { feedPage, feedTotal } = await import('../domain/feeds');
    const query = {
      kind: 'lost' as const,
      viewer: Number(alice.id),
      category: -1,
      search: null,
      offset,
      limit: 5,
    };
    const expected = (await feedPage(t.store.db.kysely, query)).map((e) => e.row.id);
    const answer = await t.call('avisPerdusData', { offset, user: alice.id, categorie: -1 }, alice.token);
    const json = answer.json as unknown as FeedAnswer;
    expect(json.avis.map((e) => e.row.id)).toEqual(expected);
    expect(json.total).toBe(await feedTotal(t.store.db.kysely, query));
  });
});
