/*
 * Checks moderation from the report to its effects: what the staff page lists, and what hiding,
 * dismissing and blocking change in feeds, search, matching, public pages, sessions and payments.
 * Reports are made through the app's own calls and decisions through the staff posts, then the
 * results are read back over HTTP or from the database. The main suite runs on one app per
 * dialect, with a second instance beside it to see a block reach another process. Accounts and
 * notices pile up across its tests, so assertions look for particular notice ids.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FeedEntry, Notice, UserRecord } from '../../protocol/records';
import { MODERATION_TEXT, REASON_LABEL } from '../domain/moderation';
import { refundsDue } from '../domain/moderationMoney';
import { settlePurchase } from '../domain/settlement';
import { BLOCKED_TEXT } from '../data/visibility';
import { jobOf } from '../http/jobs';
import { escapeHtml } from '../pages/escape';
import { REPORT_NOTES } from '../pages/staffReportsPage';
import { secondInstanceFor, signedInModerator, signedUp, testAppFor } from '../testing/fixture';
import { markPaid, publish } from '../testing/notices';
import { storedAttempt } from '../testing/payments';
import { lastCode, newPhone, signUp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

const HOST = 'tavelo.test';
const SAME_SITE = { origin: `http://${HOST}`, 'sec-fetch-site': 'same-origin' };

describe.each(testDialects())('moderation of reports on %s', (dialect) => {
  // Three reports hide a notice, which is why three reporters are signed up below.
  const t = testAppFor(dialect, {
    TAVELO_ADMIN_PHONE: '699000444',
    TAVELO_ADMIN_PASSWORD: 'moderator-pass',
    TAVELO_REPORTS_TO_HIDE: '3',
  });
  // Stands for another server process: it accepts sessions opened through the first one.
  const other = secondInstanceFor(t);
  const moderator = signedInModerator(t);
  const { r1, r2, r3, loser } = signedUp(t, 'r1', 'r2', 'r3', 'loser');

  // Sends the same-site headers on GET too, where they make no difference, so one helper serves
  // both methods.
  const staff = (method: 'GET' | 'POST', url: string) =>
    t.app.inject({
      method,
      url,
      headers: { host: HOST, authorization: `Bearer ${moderator.token}`, ...SAME_SITE },
    });
  const report = (user: UserRecord, avis: number | string, motif: string, texte: string | null = null) =>
    t.call('signaler', { user: user.id, avis, motif, texte }, user.token);

  // Publishes and marks the notice as paid. Tests that need an unpaid one call publish directly.
  async function published(user: UserRecord, change: Record<string, unknown>): Promise<Notice> {
    const notice = await publish(t, user, change);
    await markPaid(t, notice.id);
    return notice;
  }
  // Ids may come as numbers or strings, so they are compared as numbers throughout.
  const ids = (entries: unknown) => (entries as FeedEntry[]).map((e) => Number(e.row.id));
  // Tells whether a notice shows in the feed and the search of its own kind, lost or found, and
  // what status its public page gives: 200 when shown, 410 when hidden. Only the first page of
  // results is read, so the notice has to be recent enough to be on it.
  const everywhere = async (notice: Notice) => {
    const key = Number(notice.objet_trouve) === 1 ? 'avisTrouves' : 'avisPerdus';
    const feed = await t.call(`${key}Data`, { offset: 0, user: null, categorie: -1 });
    const search = await t.call(`${key}Search`, {
      search: notice.identification_objet,
      offset: 0,
      user: null,
      categorie: -1,
    });
    const page = await t.app.inject({ url: `/tvlsrc/show.php?token=${notice.token}` });
    return {
      feed: ids(feed.json.avis).includes(Number(notice.id)),
      search: ids(search.json.value).includes(Number(notice.id)),
      page: page.statusCode,
    };
  };
  // Reads the moderation messages alone, leaving out other kinds of notification about the same
  // notice.
  const told = async (user: UserRecord, avis: number | string) =>
    (
      await t.store.db.kysely
        .selectFrom('notifications')
        .select('message')
        .where('user_id', '=', Number(user.id))
        .where('avis_id', '=', Number(avis))
        .where('kind', '=', 'moderation')
        .execute()
    ).map((n) => n.message);

  it('is for the moderator only', async () => {
    const anonymous = await t.app.inject({ url: '/staff/reports', headers: { host: HOST } });
    expect(anonymous.statusCode).toBe(401);
    const user = await t.app.inject({
      url: '/staff/reports',
      headers: { host: HOST, authorization: `Bearer ${r1.token}` },
    });
    expect(user.statusCode).toBe(403);
    // The same-site headers are present, so the 403 can only be due to the account. Notice 1 need
    // not exist, since the refusal comes first.
    const action = await t.app.inject({
      method: 'POST',
      url: '/staff/reports/1/hide',
      headers: { host: HOST, authorization: `Bearer ${r1.token}`, ...SAME_SITE },
    });
    expect(action.statusCode).toBe(403);
  });

  describe('the page', () => {
    let publisher: UserRecord;
    let scam: Notice;
    let child: Notice;
    // Three reports on two notices of one publisher: two on the scam, then one on the child's
    // photo. The order matters to the next test, which expects the last and least reported notice
    // at the top.
    beforeAll(async () => {
      publisher = await signUp(t);
      scam = await published(publisher, { reference: 'Téléphone Tecno contre frais' });
      child = await published(publisher, { reference: 'Photo d’enfant', categorie: 1 });
      await report(r1, scam.id, 'arnaque', 'Il demande 5000 F avant de rendre <le téléphone>');
      await report(r2, scam.id, 'faux');
      await report(r1, child.id, 'personne', 'Mineur exposé');
    });

    it('groups the open reports by notice, a person in danger first, with counts, texts and the publisher history', async () => {
      const html = (await staff('GET', '/staff/reports')).body;
      // The dash after the number keeps AR 12 from matching AR 123.
      const first = html.indexOf(`AR ${child.id} –`);
      const second = html.indexOf(`AR ${scam.id} –`);
      // indexOf gives -1 for a missing text, so this also proves that the notice is listed at all.
      expect(first).toBeGreaterThan(0);
      expect(second).toBeGreaterThan(first);
      // Each reason is counted apart, and the separator is escaped as the page does it.
      expect(html).toContain(escapeHtml(`${REASON_LABEL.arnaque} : 1 · ${REASON_LABEL.faux} : 1`));
      expect(html).toContain('Il demande 5000 F avant de rendre &lt;le téléphone&gt;');
      // Counted over the account, not the notice: two reports on the scam and one on the photo
      // make three, all still open.
      expect(html).toContain(
        'Historique du compte signalé : 2 avis récents, 3 signalement(s) reçus dont 3 ouvert(s)',
      );
      for (const label of ["Masquer l'avis", 'Bloquer le compte', 'Classer']) expect(html).toContain(label);
    });

    it('is laid out for a phone: viewport, main landmark, header scopes, 44 px controls', async () => {
      const html = (await staff('GET', '/staff/reports')).body;
      expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
      expect(html).toMatch(/<main>[\s\S]*<\/main>/);
      // Matches a th tag with no scope before its closing bracket. The first lookahead wants a
      // space or ">" after "th", so thead is not caught.
      expect(html).not.toMatch(/<th(?=[\s>])(?![^>]*scope=)/);
      expect(html).toContain('min-height:44px');
    });
  });

  it("names the buyer as the account reported when a notice's publisher reports them, and blocks that account", async () => {
    const finder = await signUp(t);
    const buyer = await signUp(t);
    const notice = await published(finder, { trouve: true, reference: 'Lunettes Ray-Ban' });
    // Writes the purchase straight into the row, which makes the buyer the other party without
    // going through a payment.
    await t.store.db.kysely
      .updateTable('notices')
      .set({ montant_map: 6000, localisateur_id: Number(buyer.id) })
      .where('id', '=', Number(notice.id))
      .execute();
    // The reporter is the publisher here, so the account complained about has to be the buyer, not
    // the notice's owner.
    await report(finder, notice.id, 'arnaque', 'Il exige plus que la récompense');
    const html = (await staff('GET', '/staff/reports')).body;
    const section = html.slice(html.indexOf(`AR ${notice.id} –`));
    expect(section).toContain(`Compte signalé : ZTVL0${buyer.id}`);
    expect(section).toContain(`action="/staff/users/${buyer.id}/block"`);
    await staff('POST', `/staff/users/${buyer.id}/block`);
    // The buyer's token stops working while the finder's still does, so the block hit one side
    // only.
    expect((await t.call('getPoints', { user: buyer.id }, buyer.token)).statusCode).toBe(401);
    expect((await t.call('getPoints', { user: finder.id }, finder.token)).statusCode).toBe(200);
  });

  it("'Masquer l'avis' takes it out of the feeds, search, matching and its page, tells its publisher why, and is recorded", async () => {
    const finder = await signUp(t);
    // The lost and the found notice share a reference and a category, so they would be proposed to
    // each other if the found one were not hidden.
    const lost = await published(loser, { reference: 'Sacoche Dell noire', categorie: 6 });
    const found = await publish(t, finder, { trouve: true, reference: 'Sacoche Dell noire', categorie: 6 });
    await report(r1, found.id, 'arnaque');
    // Establishes that one report, below the threshold of three, hides nothing; what follows is
    // therefore the moderator's doing.
    expect(await everywhere(found)).toEqual({ feed: true, search: true, page: 200 });
    const answer = await staff('POST', `/staff/reports/${found.id}/hide`);
    expect(answer.statusCode).toBe(303);
    expect(answer.headers.location).toBe('/staff/reports?fait=hidden');
    expect(await everywhere(found)).toEqual({ feed: false, search: false, page: 410 });
    // Matching runs after the notice was hidden, so its absence from the proposals is the
    // matcher's answer and not merely a job that has not run.
    await jobOf(t.app, 'matchingJob').drain();
    const proposed = await t.call('avisCorrespondances', { user: loser.id, avis: lost.id }, loser.token);
    expect(ids(proposed.json.value)).not.toContain(Number(found.id));
    // Compares the whole list: the publisher gets exactly one message, naming the reason reported.
    expect(await told(finder, found.id)).toEqual([
      MODERATION_TEXT.hiddenToPublisher(Number(found.id), REASON_LABEL.arnaque),
    ]);
    const html = (await staff('GET', '/staff/reports?fait=hidden')).body;
    expect(html).toContain(escapeHtml(REPORT_NOTES.hidden));
    expect(html).not.toContain(`AR ${found.id} –`);
    // The notice has left the open reports, yet appears in the table of past actions, where the
    // number is followed by a closing cell.
    expect(html).toContain(`${escapeHtml("Masquer l'avis")}</td><td>AR ${found.id}</td>`);
  });

  it("'Classer' closes the reports and shows again a notice the reports alone hid", async () => {
    const publisher = await signUp(t);
    const notice = await published(publisher, { reference: 'Parapluie rouge' });
    // Reasons add up together: two "faux" and one "autre" make the three that hide the notice.
    for (const [user, motif] of [
      [r1, 'faux'],
      [r2, 'faux'],
      [r3, 'autre'],
    ] as const)
      await report(user, notice.id, motif);
    expect((await everywhere(notice)).feed).toBe(false);
    await staff('POST', `/staff/reports/${notice.id}/dismiss`);
    expect(await everywhere(notice)).toEqual({ feed: true, search: true, page: 200 });
    expect((await staff('GET', '/staff/reports')).body).not.toContain(`AR ${notice.id} –`);
    // Reports made after a review count anew.
    await report(r1, notice.id, 'faux');
    // One new report is below three. Had the dismissed ones still counted, this would be the
    // fourth and the notice would be hidden again.
    expect((await everywhere(notice)).feed).toBe(true);
  });

  describe("'Bloquer le compte'", () => {
    // Kept outside beforeAll because the sign-in and sign-up tests need the same number.
    const phone = newPhone();
    let blocked: UserRecord;
    let notice: Notice;
    beforeAll(async () => {
      blocked = await signUp(t, phone, 'blocked-pass');
      notice = await published(blocked, { reference: 'Moto Yamaha bleue' });
      // Both processes know the session before the block.
      expect((await other.call('getPoints', { user: blocked.id }, blocked.token)).statusCode).toBe(200);
      await report(r1, notice.id, 'arnaque');
      const answer = await staff('POST', `/staff/users/${blocked.id}/block`);
      expect(answer.headers.location).toBe('/staff/reports?fait=blocked');
    });

    it('ends its sessions in every process', async () => {
      expect((await t.call('getPoints', { user: blocked.id }, blocked.token)).statusCode).toBe(401);
      // The process that made the block refuses at once, but the other learns of it with a delay,
      // so it is asked every 50 ms for up to three seconds. Real time is used, not the app's test
      // clock.
      const deadline = Date.now() + 3000;
      let status = 200;
      while (status !== 401 && Date.now() < deadline) {
        status = (await other.call('getPoints', { user: blocked.id }, blocked.token)).statusCode;
        if (status !== 401) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(status).toBe(401);
    });

    it('refuses its number at sign-in and at sign-up, in French', async () => {
      // The block is named only to someone who gives the right password.
      const signin = await t.call('signin', { username: phone, password: 'blocked-pass' });
      expect(signin.json.status).toBe('danger');
      expect(signin.json.message).toBe(BLOCKED_TEXT.signin);
      // A wrong password tells nothing of the block.
      expect((await t.call('signin', { username: phone, password: 'wrong-pass' })).json.message).not.toBe(
        BLOCKED_TEXT.signin,
      );
      const code = await t.call('sendCodeSMS', { username: phone, option: 1 });
      expect(code.json.status).toBe('danger');
      expect(code.json.message).toBe(BLOCKED_TEXT.number);
      // Asking to recover the account gets the sign-in wording, while asking for a new code gets
      // the one about the number.
      const reset = await t.call('verificationCompte', { username: phone });
      expect(reset.json.message).toBe(BLOCKED_TEXT.signin);
    });

    it('hides its notices, closes their reports and records the action', async () => {
      expect(await everywhere(notice)).toEqual({ feed: false, search: false, page: 410 });
      const html = (await staff('GET', '/staff/reports')).body;
      expect(html).not.toContain(`AR ${notice.id} –`);
      // The middle cell is empty because the action is recorded against an account and not a
      // notice.
      expect(html).toMatch(new RegExp(`Bloquer le compte</td><td></td><td>ZTVL0${blocked.id}</td>`));
    });

    // Blocking the moderator would shut out the one account these pages accept, so the post comes
    // back with a note and the session goes on working.
    it('refuses to block the moderator', async () => {
      const answer = await staff('POST', `/staff/users/${moderator.id}/block`);
      expect(answer.headers.location).toBe('/staff/reports?fait=moderator');
      expect((await t.call('getPoints', { user: moderator.id }, moderator.token)).statusCode).toBe(200);
    });
  });

  it('delivers nothing more for a hidden notice: an approved payment for it is to be refunded, as the journal says', async () => {
    const publisher = await signUp(t);
    const notice = await published(publisher, { trouve: true, reference: 'Clé Toyota' });
    // The payment is approved before the notice is hidden, so settlement meets a notice that has
    // since been taken down.
    const attempt = await storedAttempt(t, notice.id, loser.id, 'approved');
    await staff('POST', `/staff/reports/${notice.id}/hide`);
    // "taken" means nothing was delivered. The two columns a purchase fills must therefore still
    // be null.
    expect(await settlePurchase({ db: t.store.db.kysely, clock: t.clock }, attempt)).toBe('taken');
    const row = await t.store.db.kysely
      .selectFrom('notices')
      .select(['montant_map', 'localisateur_id'])
      .where('id', '=', Number(notice.id))
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ montant_map: null, localisateur_id: null });
    const journal = (await staff('GET', '/staff/reports')).body;
    // One approved payment is waiting, hence the wording for a count of 1.
    expect(journal).toContain(escapeHtml(refundsDue(1) ?? ''));
  });
});

describe.each(testDialects())('a deleted then blocked number on %s', (dialect) => {
  const t = testAppFor(dialect);
  it('is told of the block when it asks for a sign-up code', async () => {
    const phone = newPhone();
    // Inserts the block with no user behind it, so the refusal can come from the number alone. The
    // digits are stored without separators and with the prefix 237.
    await t.store.db.kysely
      .insertInto('blocked_phones')
      .values({ phone_digits: `237${phone.replace(/\D/g, '')}`, user_id: null, blocked_at: 0 })
      .execute();
    const code = await t.call('sendCodeSMS', { username: phone, option: 1 });
    expect(code.json.message).toBe(BLOCKED_TEXT.number);
    // lastCode throws when it finds no message for the number, which shows that no code went out.
    expect(() => lastCode(t, phone)).toThrow();
  });
});
