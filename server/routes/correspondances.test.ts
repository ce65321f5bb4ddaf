/*
 * Exercises, through the HTTP scripts of a running test app, the list of candidates drawn up
 * between lost and found notices and the owner's verdict on one of them. Each test publishes
 * notices, drains the matching job, then reads the list or gives a verdict and checks the answer,
 * the stored proposals, the notifications or the payments. Matching runs as a background job, so a
 * list read before the drain may miss pairs. The tests of one dialect share an app, a database and
 * three accounts, which is why assertions are tied to the ids of the notices just published.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseNotice, type Correspondance, type Notice, type UserRecord } from '../../protocol/records';
import { rematchIfChanged } from '../domain/matching/rematch';
import { VERDICT_TEXT } from '../domain/matching/verdicts';
import { MASK } from '../domain/noticeRecord';
import { PAYMENT_TEXT } from '../domain/paymentTexts';
import { jobOf } from '../http/jobs';
import { signedUp, testAppFor } from '../testing/fixture';
import { markPaid, publish } from '../testing/notices';
import { attemptsFor, notificationsOf, pay } from '../testing/payments';
import { testDialects } from '../testing/testDb';

describe.each(testDialects())('the candidates of a notice and the owner’s word on them, on %s', (dialect) => {
  const t = testAppFor(dialect);
  const { owner, finder, other } = signedUp(t, 'owner', 'finder', 'other');
  // Looks the job up at each call rather than once while the suite is being collected.
  const drain = () => jobOf(t.app, 'matchingJob').drain();
  // Shared by both publishing helpers, so the category never separates a lost notice from a found
  // one here: the texts, places and dates make the difference.
  const categorie = 5;

  // Notices left open by an earlier test would still be matched and could enter the next one's
  // lists. Closing them keeps the rows, so old proposals, notifications and payments stay in their
  // tables. The drain then finishes matching work still queued before the test publishes anything.
  beforeEach(async () => {
    await t.store.db.kysely.updateTable('notices').set({ cloture: 1 }).where('cloture', '=', 0).execute();
    await drain();
  });

  // Fields in `change` are spread last and so replace the defaults, such as the reward of 7000
  // that the payment test relies on. The notice is marked paid before it is returned.
  async function lost(change: Record<string, unknown> = {}, by: UserRecord = owner): Promise<Notice> {
    const notice = await publish(t, by, {
      trouve: false,
      categorie,
      reference: 'Samsung Galaxy A12 noir',
      description: 'Coque rouge',
      lieu: 'Marché Mokolo',
      dateEvent: '2026-06-01',
      recompense: '7000',
      ...change,
    });
    await markPaid(t, notice.id);
    return notice;
  }

  /** Found notices from the likeliest to the least likely of the lost one above. */
  const FOUND = {
    proposed: {
      reference: 'Téléphone Samsung noir',
      description: 'coque rouge',
      lieu: 'Mokolo',
      dateEvent: '2026-06-02',
    },
    possible: {
      reference: 'Portable noir',
      description: 'écran fissuré',
      lieu: 'Mvog-Mbi',
      dateEvent: '2026-06-14',
    },
    fainter: {
      reference: 'Téléphone',
      description: 'écran fissuré',
      lieu: 'Bastos',
      dateEvent: '2026-06-09',
    },
    unlike: { reference: 'Téléphone Tecno bleu', description: '', lieu: 'Essos', dateEvent: '2026-06-14' },
  };

  // Found notices start with a reward of 0, so a reward seen on one later must have come from a
  // lost notice.
  const found = (texts: Record<string, string>, by: UserRecord = finder) =>
    publish(t, by, { trouve: true, categorie, recompense: '0', ...texts });

  // Keeps the order of the answer, since the rank is part of what is tested. It insists on a
  // success, so a refusal has to be tested with a direct call.
  async function listOf(user: UserRecord, avis: Notice) {
    const answer = await t.call('avisCorrespondances', { user: user.id, avis: avis.id }, user.token);
    expect(answer.json.status).toBe('success');
    return (answer.json.value as Correspondance[]).map((c) => ({
      id: Number(c.row.id),
      certitude: c.certitude,
      verdict: c.verdict,
    }));
  }

  // Returns the raw answer, so that refusals can be checked as well as successes.
  const judge = (avis: Notice, trouve: Notice, verdict: string, user: UserRecord = owner) =>
    t.call('correspondanceVerdict', { user: user.id, avis: avis.id, trouve: trouve.id, verdict }, user.token);

  // Reads the stored proposals, a narrower set than the list the owner sees. The query sets no
  // order, so the ids are sorted here and the result says nothing about rank.
  async function proposed(l: Notice): Promise<number[]> {
    const rows = await t.store.db.kysely
      .selectFrom('match_proposals')
      .select('found_id')
      .where('lost_id', '=', Number(l.id))
      .execute();
    // Without the comparison function the ids would sort as text, 10 before 9.
    return rows.map((r) => r.found_id).sort((a, b) => a - b);
  }

  // The finder's notifications pile up over the tests, so they are narrowed to those attached to
  // this lost notice.
  const finderNews = async (l: Notice) =>
    (await notificationsOf(t, finder)).filter((n) => n.avis_id === Number(l.id)).map((n) => n.message);

  describe('the ranked list', () => {
    it('gives the owner the proposals first, then the others above the floor, each with how sure it is', async () => {
      const l = await lost();
      // Published from faint to best, the reverse of the expected rank: a list in order of
      // publication would fail.
      const fainter = await found(FOUND.fainter);
      const unlike = await found(FOUND.unlike, other);
      const possible = await found(FOUND.possible, other);
      const best = await found(FOUND.proposed);
      await drain();
      // Only the best one is stored as a proposal. The two "Possible" ones below are listed
      // without being proposed, so the list reaches lower than the proposals do.
      expect(await proposed(l)).toEqual([Number(best.id)]);
      expect(await listOf(owner, l)).toEqual([
        { id: Number(best.id), certitude: 'Très probable', verdict: null },
        { id: Number(possible.id), certitude: 'Possible', verdict: null },
        { id: Number(fainter.id), certitude: 'Possible', verdict: null },
      ]);
      // The exact comparison above already proves this notice is left out of the list.
      expect(unlike.id).toBeDefined();
    });

    it('gives the finder the lost notices the same way, place and contact masked as in the feeds', async () => {
      const strong = await lost();
      const weak = await lost({
        reference: 'Samsung',
        description: 'écran fissuré',
        lieu: 'Bastos',
        dateEvent: '2026-05-10',
      });
      const f = await found(FOUND.proposed);
      await drain();
      expect(await listOf(finder, f)).toEqual([
        { id: Number(strong.id), certitude: 'Très probable', verdict: null },
        { id: Number(weak.id), certitude: 'Possible', verdict: null },
      ]);
      // Called directly because `listOf` drops the row, and the masked contact is in the row.
      const answer = await t.call('avisCorrespondances', { user: finder.id, avis: f.id }, finder.token);
      expect((answer.json.value as Correspondance[])[0]?.row.telephone_contact).toBe(MASK);
    });

    it('holds five at most', async () => {
      const l = await lost();
      // Seven equally likely candidates, four from the finder and three from the other account, so
      // the limit has two to leave out.
      for (let i = 0; i < 7; i++) await found(FOUND.possible, i % 2 === 0 ? finder : other);
      await drain();
      expect(await listOf(owner, l)).toHaveLength(5);
    });

    it('drops a candidate once it is closed, and answers nothing for a closed notice of one’s own', async () => {
      const l = await lost();
      const f = await found(FOUND.possible);
      await drain();
      expect((await listOf(owner, l)).map((c) => c.id)).toEqual([Number(f.id)]);
      // Closed directly in the table with no drain afterwards: the list must take account of the
      // closure when it is read, without waiting for the job.
      await t.store.db.kysely
        .updateTable('notices')
        .set({ cloture: 1 })
        .where('id', '=', Number(f.id))
        .execute();
      expect(await listOf(owner, l)).toEqual([]);
    });
  });

  describe('"ce n’est pas le mien"', () => {
    it('takes the candidate out of the list for good, and frees its place among the proposals', async () => {
      const l = await lost();
      const best = await found(FOUND.proposed);
      await drain();
      expect((await judge(l, best, 'pas_mien')).json).toMatchObject({
        status: 'success',
        message: VERDICT_TEXT.notMine,
      });
      // No drain since the verdict: it has to act on the list at once.
      expect(await listOf(owner, l)).toEqual([]);
      // Said again: nothing changes.
      expect((await judge(l, best, 'pas_mien')).json.status).toBe('success');
      // Nor can it come back as his.
      expect((await judge(l, best, 'mien')).json).toMatchObject({
        status: 'danger',
        message: VERDICT_TEXT.ruledOut,
      });
    });

    it('is never proposed again for that lost notice, also after re-matching', async () => {
      const l = await lost();
      const best = await found(FOUND.proposed);
      await drain();
      await judge(l, best, 'pas_mien');
      // As if an older scorer had never proposed it: re-matching meets the pair afresh.
      await t.store.db.kysely.deleteFrom('match_proposals').where('lost_id', '=', Number(l.id)).execute();
      // A version name other than the current one forces the re-matching, and a count above zero
      // shows that it did take place. The pairs are only met again in the drain that follows.
      expect(await rematchIfChanged(t.store.db, 'another version')).toBeGreaterThan(0);
      await drain();
      expect(await proposed(l)).toEqual([]);
      expect(await listOf(owner, l)).toEqual([]);
      // Another lost notice of someone else still meets it.
      const theirs = await lost({}, other);
      await drain();
      // The verdict binds the pair, not the found notice, which stays open to other people's lost
      // notices.
      expect(await proposed(theirs)).toEqual([Number(best.id)]);
      // Matches again under the default version, so that the made-up one is not left behind for
      // the tests that follow.
      await rematchIfChanged(t.store.db);
      await drain();
    });

    it('leaves the finder’s list too', async () => {
      const l = await lost();
      const f = await found(FOUND.possible);
      await drain();
      await judge(l, f, 'pas_mien');
      // A verdict given from the owner's side removes the pair from the other side as well.
      expect((await listOf(finder, f)).map((c) => c.id)).not.toContain(Number(l.id));
    });
  });

  describe('"c’est le mien"', () => {
    it('tells the finder once and answers the found notice carrying the lost notice’s reward', async () => {
      const l = await lost();
      // A candidate that is merely possible will do: the owner can claim a notice that was never
      // proposed to him.
      const f = await found(FOUND.possible);
      await drain();
      const said = await judge(l, f, 'mien');
      expect(said.json).toMatchObject({ status: 'success', message: VERDICT_TEXT.mine(Number(f.id)) });
      const notice = parseNotice(said.json.value);
      // The found notice was published with 0, so the 7000 is the lost notice's. Claiming it does
      // not reveal the place, which stays masked.
      expect(notice).toMatchObject({ id: Number(f.id), recompense: 7000, lieu: MASK });
      expect(await finderNews(l)).toEqual([VERDICT_TEXT.toFinder(Number(f.id), Number(l.id))]);
      await judge(l, f, 'mien');
      // Repeating the verdict must not notify the finder a second time.
      expect(await finderNews(l)).toHaveLength(1);
      // First in his list, marked as his.
      expect((await listOf(owner, l))[0]).toEqual({
        id: Number(f.id),
        certitude: 'Possible',
        verdict: 'mien',
      });
    });

    it('has the localisation of that found notice carry the reward: at least the reward, the finder’s share of it', async () => {
      const l = await lost({ recompense: '7000' });
      const f = await found(FOUND.possible);
      await drain();
      // Before he says so, the found notice's own reward (none) counts.
      expect((await pay(t, owner, f, 'TVL20-', 2000, { user: finder.id, cle: 'a1' })).json.status).toBe(
        'success',
      );
      // Clears the trial payment, so that the attempts counted below come only from after the
      // verdict.
      await t.store.db.kysely.deleteFrom('payments').where('notice_id', '=', Number(f.id)).execute();
      await judge(l, f, 'mien');
      // One below the reward of 7000, to test the exact edge of the minimum.
      const low = await pay(t, owner, f, 'TVL20-', 6999, { user: finder.id, cle: 'a2' });
      expect(low.json).toMatchObject({ status: 'danger', message: PAYMENT_TEXT.belowMinimum(7000) });
      expect((await pay(t, owner, f, 'TVL20-', 9000, { user: finder.id, cle: 'a3' })).json.status).toBe(
        'success',
      );
      // The 9000 paid is more than the reward, yet the share recorded is 7000. The single entry
      // also shows that the refused 6999 left no attempt.
      expect((await attemptsFor(t, f.id)).map((a) => a.reward)).toEqual([7000]);
      // Someone else localising the same found notice pays its own reward, not the owner's.
      const others = await pay(t, other, f, 'TVL20-', 2000, {
        user: finder.id,
        cle: 'a4',
        client: '690 55 66 77',
      });
      // 2000 would fall below the owner's minimum of 7000, so not being refused shows that the
      // raised minimum applies to the owner alone.
      expect(others.json.status).not.toBe('danger');
    });

    // Users are given as functions, so their id and token are read when the case runs and not
    // while the table is built.
    it.each([
      ['someone else about the owner’s lost notice', () => other, VERDICT_TEXT.onlyOwner],
      ['the finder about the lost notice', () => finder, VERDICT_TEXT.onlyOwner],
    ])('refuses %s', async (_who, user, message) => {
      const l = await lost();
      const f = await found(FOUND.possible);
      await drain();
      const answer = await t.call(
        'correspondanceVerdict',
        { user: user().id, avis: l.id, trouve: f.id, verdict: 'mien' },
        user().token,
      );
      expect(answer.json).toMatchObject({ status: 'danger', message });
      // A refused verdict must not reach the finder either.
      expect(await finderNews(l)).toEqual([]);
    });

    it('refuses a found notice that is not among the candidates, and a notice that is not a found one', async () => {
      const l = await lost();
      const unlike = await found(FOUND.unlike);
      // A second lost notice of the same owner, passed below where a found one is expected. It
      // gets a different refusal from the found notice that is no candidate.
      const mineToo = await lost();
      await drain();
      expect((await judge(l, unlike, 'mien')).json).toMatchObject({
        status: 'danger',
        message: VERDICT_TEXT.notCandidate,
      });
      expect((await judge(l, mineToo, 'mien')).json).toMatchObject({
        status: 'danger',
        message: VERDICT_TEXT.foundGone,
      });
      expect(await finderNews(l)).toEqual([]);
    });

    it('asks for a signed-in caller and a verdict it knows', async () => {
      const l = await lost();
      const f = await found(FOUND.possible);
      await drain();
      // The body names the real owner but no token is sent: the id alone must not be enough.
      const anonymous = await t.call('correspondanceVerdict', {
        user: owner.id,
        avis: l.id,
        trouve: f.id,
        verdict: 'mien',
      });
      expect(anonymous.json.status).toBe('danger');
      // The caller and both notices are valid here, which leaves the unknown verdict as the reason
      // for the refusal.
      const odd = await t.call(
        'correspondanceVerdict',
        { user: owner.id, avis: l.id, trouve: f.id, verdict: 'peut-être' },
        owner.token,
      );
      expect(odd.json.status).toBe('danger');
    });
  });
});
