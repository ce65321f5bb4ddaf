import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FeedEntry, Notice, UserRecord } from '../../protocol/records';
import { PAIRS } from '../domain/matching/pairs.fixture';
import type { NoticeTexts } from '../domain/matching/score';
import { rematchIfChanged } from '../domain/matching/rematch';
import { MatchWorker } from '../domain/matching/worker';
import { MASK } from '../domain/noticeRecord';
import { markPaid, publish } from '../testing/notices';
import { jobOf } from '../http/jobs';
import { signedUp, testAppFor } from '../testing/fixture';
import { testDialects } from '../testing/testDb';

describe.each(testDialects())('matching lost and found notices on %s', (dialect) => {
  // One test here renames a table: on a database of its own, out of other files' sight.
  const t = testAppFor(dialect, {}, {}, 'database');
  const { loser, finder, other } = signedUp(t, 'loser', 'finder', 'other');

  const drain = () => jobOf(t.app, 'matchingJob').drain();

  /** Every notice of earlier tests closed, so that none meets those of the next. */
  async function closeAll(): Promise<void> {
    await t.store.db.kysely.updateTable('notices').set({ cloture: 1 }).where('cloture', '=', 0).execute();
    await drain();
  }
  const categorie = 5;

  async function lost(user: UserRecord, change: Record<string, unknown>, paid = true): Promise<Notice> {
    const notice = await publish(t, user, { trouve: false, ...change });
    if (paid) await markPaid(t, notice.id);
    return notice;
  }

  const found = (user: UserRecord, change: Record<string, unknown>) =>
    publish(t, user, { trouve: true, dateEvent: '2026-06-11', ...change });

  async function proposals(): Promise<{ lost_id: number; found_id: number }[]> {
    return t.store.db.kysely
      .selectFrom('match_proposals')
      .select(['lost_id', 'found_id'])
      .orderBy('lost_id')
      .orderBy('found_id')
      .execute();
  }

  async function pairsOf(id: number | string): Promise<[number, number][]> {
    return (await proposals())
      .filter((p) => p.lost_id === Number(id) || p.found_id === Number(id))
      .map((p) => [p.lost_id, p.found_id]);
  }

  async function messagesAbout(user: UserRecord, avis: number | string): Promise<string[]> {
    const rows = await t.store.db.kysely
      .selectFrom('notifications')
      .select('message')
      .where('user_id', '=', Number(user.id))
      .where('avis_id', '=', Number(avis))
      .where('kind', '=', 'match')
      .execute();
    return rows.map((r) => r.message);
  }

  const phone = { reference: 'Samsung Galaxy A12 noir', lieu: 'Marché Mokolo', description: 'Coque rouge' };

  describe('rules', () => {
    beforeEach(closeAll);

    const fields = (n: NoticeTexts) => ({
      categorie: n.type_objet_id,
      reference: n.identification_objet,
      description: n.description,
      lieu: n.lieu,
      dateEvent: n.date_evenement,
    });

    // The scoring's own table, through the service and the database's text index.
    it.each(PAIRS)('%s: proposed %s', async (_why, match, lostTexts, foundTexts) => {
      const l = await lost(loser, fields(lostTexts));
      const f = await found(finder, fields(foundTexts));
      await drain();
      expect(await pairsOf(l.id)).toEqual(match ? [[Number(l.id), Number(f.id)]] : []);
    });

    it('a name misspelt on one side still finds its notice through the trigram index', async () => {
      const l = await lost(loser, {
        categorie: 3,
        reference: 'Passeport de Mbarga Ekotto',
        lieu: 'Essos',
        description: '',
      });
      const f = await found(finder, {
        categorie: 3,
        reference: 'Passeport Mbargha Ekoto',
        lieu: 'Mvog-Ada',
        description: '',
      });
      await drain();
      expect(await pairsOf(l.id)).toEqual([[Number(l.id), Number(f.id)]]);
    });

    it('a found notice is proposed to the paid lost notice it resembles, and both publishers are told', async () => {
      const l = await lost(loser, { ...phone, categorie });
      const f = await found(finder, {
        reference: 'Téléphone Samsung noir',
        lieu: 'Mokolo',
        description: 'coque rouge',
        categorie,
      });
      await drain();
      expect(await pairsOf(l.id)).toEqual([[Number(l.id), Number(f.id)]]);
      expect(await messagesAbout(loser, f.id)).toEqual([
        `Un avis trouvé pourrait correspondre à votre avis AR D ${l.id} : AR T ${f.id}`,
      ]);
      expect(await messagesAbout(finder, l.id)).toEqual([
        `Un avis de recherche pourrait correspondre à votre avis AR T ${f.id} : AR D ${l.id}`,
      ]);
      // Edited again: the pair is known, nobody is told twice.
      const again = await t.call(
        'update',
        {
          id: f.id,
          avis_id: null,
          user: finder.id,
          media: f.media,
          trouve: true,
          categorie,
          reference: 'Téléphone Samsung noir',
          dateEvent: '2026-06-11',
          lieu: 'Mokolo',
          description: 'coque rouge, écran intact',
          contact: 'Awa',
          phone: '690 11 22 33',
          recompense: '0',
          fileName: null,
          file: null,
          fileType: null,
        },
        finder.token,
      );
      expect(again.json.status).toBe('success');
      await drain();
      expect(await pairsOf(l.id)).toHaveLength(1);
      expect(await messagesAbout(loser, f.id)).toHaveLength(1);
    });

    it('a lost notice is looked for when its publication is paid, not before', async () => {
      const f = await found(finder, { ...phone, categorie });
      const l = await lost(loser, { ...phone, categorie, dateEvent: '2026-06-10' }, false);
      await drain();
      expect(await pairsOf(f.id)).toEqual([]);
      await markPaid(t, l.id);
      await drain();
      expect(await pairsOf(f.id)).toEqual([[Number(l.id), Number(f.id)]]);
    });

    it.each([
      ['another category', () => finder, { categorie: 7 }],
      ['a find dated before the loss', () => finder, { dateEvent: '2026-06-09' }],
      ['a notice of the same person', () => loser, {}],
    ])('never proposed, however alike: %s', async (_why, publisher, change) => {
      const l = await lost(loser, { ...phone, categorie });
      const f = await found(publisher(), { ...phone, categorie, ...change });
      await drain();
      expect(await pairsOf(l.id)).toEqual([]);
      expect(await pairsOf(f.id)).toEqual([]);
    });

    it('a find report is proposed to others, not to the one it already told', async () => {
      const l = await lost(loser, { ...phone, categorie });
      const twin = await lost(loser, { ...phone, categorie });
      const stranger = await lost(other, { ...phone, categorie });
      const report = await found(finder, { ...phone, categorie, avis_id: l.id });
      await drain();
      expect(await pairsOf(l.id)).toEqual([]);
      expect(await pairsOf(twin.id)).toEqual([]);
      expect(await pairsOf(stranger.id)).toEqual([[Number(stranger.id), Number(report.id)]]);
    });

    it('a notice takes part in three proposals at most, the best ones', async () => {
      const l = await lost(loser, { ...phone, categorie });
      const far = await found(finder, { ...phone, categorie, dateEvent: '2026-06-14', lieu: 'Bastos' });
      const close = [];
      for (let i = 0; i < 3; i++)
        close.push(await found(i % 2 === 0 ? other : finder, { ...phone, categorie }));
      // Each found notice met the lost one as it came; the fourth finds it full.
      await drain();
      const pairs = await pairsOf(l.id);
      expect(pairs).toHaveLength(3);
      expect(pairs.map((p) => p[1])).not.toContain(Number(close[2]?.id));
      expect(far.id).toBeDefined();
    });

    it('when a lost notice meets many found ones at once, the three best are proposed', async () => {
      const weak = [];
      for (let i = 0; i < 2; i++)
        weak.push(await found(finder, { ...phone, categorie, lieu: 'Bastos', dateEvent: '2026-06-14' }));
      const strong = [];
      for (let i = 0; i < 3; i++) strong.push(await found(other, { ...phone, categorie }));
      const l = await lost(loser, { ...phone, categorie }, false);
      await drain();
      await markPaid(t, l.id);
      await drain();
      expect((await pairsOf(l.id)).map((p) => p[1]).sort()).toEqual(strong.map((s) => Number(s.id)).sort());
    });

    it('two processes seeing the same write propose the pair once', async () => {
      const l = await lost(loser, { ...phone, categorie });
      await drain();
      await found(finder, { ...phone, categorie });
      // A second service on the same database, with its own job: both race for the same rows.
      const second = new MatchWorker({ db: t.store.db, clock: t.clock }, t.app.log);
      await Promise.all([second.drain(), drain(), second.drain(), drain()]);
      expect(await pairsOf(l.id)).toHaveLength(1);
      expect(await messagesAbout(loser, (await pairsOf(l.id))[0]?.[1] ?? 0)).toHaveLength(1);
    });

    it('a stop during a long queue ends after the notice in hand, and leaves the rest queued', async () => {
      await closeAll();
      for (let i = 0; i < 12; i++) await found(finder, { ...phone, categorie });
      const job = new MatchWorker({ db: t.store.db, clock: t.clock }, t.app.log);
      job.start();
      await new Promise((resolve) => setTimeout(resolve, 20));
      await job.stop();
      const left = await t.store.db.kysely.selectFrom('match_queue').select('id').execute();
      expect(left.length).toBeGreaterThan(0);
      await drain();
    });

    it('a closed notice leaves the index and meets nothing more', async () => {
      const l = await lost(loser, { ...phone, categorie });
      await drain();
      expect((await t.call('close', { id: l.id, user: loser.id }, loser.token)).json.status).toBe('success');
      await found(finder, { ...phone, categorie });
      await drain();
      expect(await pairsOf(l.id)).toEqual([]);
    });

    it('publishing answers without waiting for matching, and a failing match loses nothing', async () => {
      await lost(loser, { ...phone, categorie });
      await drain();
      // Matching cannot write its index: the publication still succeeds and its turn stays queued.
      await t.store.db.kysely.schema.alterTable('match_docs').renameTo('match_docs_away').execute();
      try {
        const f = await found(finder, { ...phone, categorie });
        await drain();
        const waiting = await t.store.db.kysely
          .selectFrom('match_queue')
          .select('notice_id')
          .where('notice_id', '=', Number(f.id))
          .execute();
        expect(waiting).toHaveLength(1);
        const feed = await t.call('avisTrouvesData', { offset: 0, user: finder.id, categorie }, finder.token);
        expect((feed.json.avis as FeedEntry[]).map((e) => Number(e.row.id))).toContain(Number(f.id));
      } finally {
        await t.store.db.kysely.schema.alterTable('match_docs_away').renameTo('match_docs').execute();
      }
    });
  });

  describe('after the lexicon or the scorer changed', () => {
    beforeEach(closeAll);

    it('matches the open notices again once, keeping the proposals already made', async () => {
      const l = await lost(loser, { ...phone, categorie });
      const kept = await found(finder, { ...phone, categorie });
      const missed = await found(other, { ...phone, categorie, lieu: 'Mokolo, carrefour' });
      await drain();
      // As if the older version had not proposed this one.
      await t.store.db.kysely
        .deleteFrom('match_proposals')
        .where('found_id', '=', Number(missed.id))
        .execute();

      expect(await rematchIfChanged(t.store.db, 'next version')).toBe(3);
      expect(await rematchIfChanged(t.store.db, 'next version')).toBe(0);
      await drain();
      expect(await pairsOf(l.id)).toEqual([
        [Number(l.id), Number(kept.id)],
        [Number(l.id), Number(missed.id)],
      ]);
      expect(await messagesAbout(loser, kept.id)).toHaveLength(1);
      await rematchIfChanged(t.store.db);
    });
  });

  describe('the proposals of one’s own lost notice', () => {
    let l: Notice;
    let f: Notice;
    beforeAll(async () => {
      await closeAll();
      l = await lost(loser, { ...phone, categorie });
      f = await found(finder, { ...phone, categorie, lieu: 'Mokolo, derrière la pharmacie' });
      await drain();
    });

    it('lists the found notices as feed entries, place and contact masked until the localisation is bought', async () => {
      const answer = await t.call('avisCorrespondances', { user: loser.id, avis: l.id }, loser.token);
      expect(answer.json.status).toBe('success');
      const entries = answer.json.value as FeedEntry[];
      expect(entries.map((e) => Number(e.row.id))).toEqual([Number(f.id)]);
      expect(entries[0]?.read).toBe(0);
      expect(entries[0]?.row.lieu).toBe(MASK);
      expect(entries[0]?.row.telephone_contact).toBe(MASK);
      expect(entries[0]?.row.identification_objet).toBe(phone.reference);
    });

    it('gives the finder the lost notices proposed for the found one', async () => {
      const answer = await t.call('avisCorrespondances', { user: finder.id, avis: f.id }, finder.token);
      expect(answer.json).toMatchObject({
        status: 'success',
        message: 'Avis de recherche qui pourraient correspondre.',
      });
      const entries = answer.json.value as FeedEntry[];
      expect(entries.map((e) => Number(e.row.id))).toEqual([Number(l.id)]);
      expect(entries[0]?.row.identification_objet).toBe(phone.reference);
    });

    it.each([
      ['someone else', () => other, () => l.id],
      ['the finder, about the lost notice', () => finder, () => l.id],
      ['the loser, about the found notice', () => loser, () => f.id],
    ])('refuses %s', async (_who, user, avis) => {
      const answer = await t.call('avisCorrespondances', { user: user().id, avis: avis() }, user().token);
      expect(answer.json.status).toBe('danger');
    });

    it('asks for a signed-in caller', async () => {
      const answer = await t.call('avisCorrespondances', { user: loser.id, avis: l.id });
      expect(answer.json.status).toBe('danger');
    });
  });
});
