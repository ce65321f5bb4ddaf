import { beforeAll, describe, expect, it } from 'vitest';
import type { FeedEntry, Notice, UserRecord } from '../../protocol/records';
import { NOT_FOUND } from '../domain/notices';
import { REPORTS_PER_ACCOUNT, REPORT_TEXT } from '../domain/reports';
import { signedUp, testAppFor } from '../testing/fixture';
import { markPaid, publish } from '../testing/notices';
import { signUp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

describe.each(testDialects())('reports on %s', (dialect) => {
  const t = testAppFor(dialect, { TAVELO_REPORTS_TO_HIDE: '3' });
  const { publisher, alice, bob, carol } = signedUp(t, 'publisher', 'alice', 'bob', 'carol');

  const report = (user: UserRecord, avis: number | string, motif = 'arnaque', texte: string | null = null) =>
    t.call('signaler', { user: user.id, avis, motif, texte }, user.token);

  async function published(reference: string): Promise<Notice> {
    const notice = await publish(t, publisher, { reference });
    await markPaid(t, notice.id);
    return notice;
  }

  const inFeed = async (id: number | string) => {
    const answer = await t.call('avisPerdusData', { offset: 0, user: null, categorie: -1 });
    return (answer.json.avis as FeedEntry[]).some((e) => Number(e.row.id) === Number(id));
  };
  const inSearch = async (search: string, id: number | string) => {
    const answer = await t.call('avisPerdusSearch', { search, offset: 0, user: null, categorie: -1 });
    return (answer.json.value as FeedEntry[]).some((e) => Number(e.row.id) === Number(id));
  };
  const pageStatus = async (token: string) =>
    (await t.app.inject({ url: `/tvlsrc/show.php?token=${token}` })).statusCode;
  const storedReports = (id: number | string) =>
    t.store.db.kysely
      .selectFrom('reports')
      .select(['reporter_id', 'motif', 'texte'])
      .where('notice_id', '=', Number(id))
      .orderBy('reporter_id')
      .execute();

  it('keeps one report per account and notice, a repeat replacing its reason and text', async () => {
    const notice = await published('Sac à main noir');
    const first = await report(alice, notice.id, 'faux', '  Photo volée  ');
    expect(first.statusCode).toBe(200);
    expect(first.json).toEqual({ status: 'success', message: REPORT_TEXT.sent });
    const again = await report(alice, notice.id, 'arnaque', 'Il demande de l’argent');
    expect(again.json).toEqual({ status: 'success', message: REPORT_TEXT.updated });
    expect(await storedReports(notice.id)).toEqual([
      { reporter_id: Number(alice.id), motif: 'arnaque', texte: 'Il demande de l’argent' },
    ]);
    // One account reporting again and again does not count as many.
    await report(alice, notice.id);
    await report(alice, notice.id);
    expect(await inFeed(notice.id)).toBe(true);
  });

  it('hides a notice reported by three distinct accounts from the feeds, search and its public page', async () => {
    const notice = await published('Valise bleue Samsonite');
    await report(alice, notice.id);
    await report(bob, notice.id, 'faux');
    expect(await inFeed(notice.id)).toBe(true);
    expect(await pageStatus(notice.token)).toBe(200);
    await report(carol, notice.id, 'autre', 'Déjà vu ailleurs');
    expect(await inFeed(notice.id)).toBe(false);
    expect(await inSearch('samsonite', notice.id)).toBe(false);
    expect(await pageStatus(notice.token)).toBe(410);
    const shown = await t.call('avisShow', { id: notice.id, user: null });
    expect(shown.json.status).toBe('danger');
    // Its publisher still reads it, marked hidden, and was told why.
    const own = await t.call('avisShow', { id: notice.id, user: publisher.id }, publisher.token);
    expect(own.json.value).toMatchObject({ id: notice.id, masque: 1 });
    const told = await t.store.db.kysely
      .selectFrom('notifications')
      .select('message')
      .where('user_id', '=', Number(publisher.id))
      .where('avis_id', '=', Number(notice.id))
      .where('kind', '=', 'moderation')
      .execute();
    expect(told.map((n) => n.message)).toEqual([REPORT_TEXT.hiddenToPublisher(Number(notice.id))]);
  });

  it.each<
    [string, () => Promise<{ statusCode: number; json: { status: string; message: string } }>, number, string]
  >([
    [
      'its own notice',
      async () => report(publisher, (await published('Montre')).id),
      200,
      REPORT_TEXT.ownNotice,
    ],
    ['a notice that does not exist', () => report(alice, 999_999), 200, NOT_FOUND],
    [
      "another user's unpublished notice",
      async () => report(alice, (await publish(t, publisher, { reference: 'Brouillon' })).id),
      200,
      NOT_FOUND,
    ],
  ])('refuses to report %s', async (_label, send, status, message) => {
    const answer = await send();
    expect(answer.statusCode).toBe(status);
    expect(answer.json).toMatchObject({ status: 'danger', message });
  });

  it("lets the publisher of a located notice report its buyer's profile, which hides nothing of its own", async () => {
    const notice = await publish(t, publisher, { trouve: true, reference: 'Montre Casio' });
    expect((await report(publisher, notice.id)).json.message).toBe(REPORT_TEXT.ownNotice);
    await t.store.db.kysely
      .updateTable('notices')
      .set({ montant_map: 6000, localisateur_id: Number(alice.id) })
      .where('id', '=', Number(notice.id))
      .execute();
    expect((await report(publisher, notice.id, 'arnaque', 'Il menace au téléphone')).json.message).toBe(
      REPORT_TEXT.sent,
    );
    // The buyer, in turn, reports the publisher.
    expect((await report(alice, notice.id, 'faux')).json.message).toBe(REPORT_TEXT.sent);
    const stored = await t.store.db.kysely
      .selectFrom('reports')
      .select(['reporter_id', 'target_id'])
      .where('notice_id', '=', Number(notice.id))
      .orderBy('id')
      .execute();
    expect(stored).toEqual([
      { reporter_id: Number(publisher.id), target_id: Number(alice.id) },
      { reporter_id: Number(alice.id), target_id: Number(publisher.id) },
    ]);
  });

  it.each([
    ['a reason not in the list', { motif: 'spam' }],
    ['a text over 1000 characters', { texte: 'x'.repeat(1001) }],
  ])('refuses %s', async (_label, change) => {
    const notice = await published('Parapluie');
    const answer = await t.call(
      'signaler',
      { user: alice.id, avis: notice.id, motif: 'autre', ...change },
      alice.token,
    );
    expect(answer.statusCode).toBe(400);
  });

  it('needs a session, and the body user to be its account', async () => {
    const notice = await published('Casquette');
    expect((await t.call('signaler', { user: alice.id, avis: notice.id, motif: 'autre' })).statusCode).toBe(
      401,
    );
    expect(
      (await t.call('signaler', { user: bob.id, avis: notice.id, motif: 'autre' }, alice.token)).statusCode,
    ).toBe(403);
  });

  describe('per account', () => {
    let heavy: UserRecord;
    beforeAll(async () => {
      heavy = await signUp(t);
    });

    it('bounds how many reports one account sends in a day', async () => {
      const notice = await published('Lunettes');
      for (let i = 0; i < REPORTS_PER_ACCOUNT.max; i++) {
        expect((await report(heavy, notice.id)).json.status).toBe('success');
      }
      const refused = await report(heavy, notice.id);
      expect(refused.statusCode).toBe(429);
      expect(refused.json.message).toBe(REPORT_TEXT.tooMany);
      t.clock.advance(REPORTS_PER_ACCOUNT.windowMs + 1);
      expect((await report(heavy, notice.id)).json.status).toBe('success');
    });
  });
});
