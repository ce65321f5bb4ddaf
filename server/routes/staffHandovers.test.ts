/*
 * Drives the staff pages for rewards and disputes through HTTP against a whole app, once per
 * database dialect, with a fake operator in place of real transfers. Helpers bring a handover to a
 * failed payout or to a dispute; the tests then press the buttons as the moderator and read the
 * redirect, the stored movements and the page. The tests of one dialect share the app, its clock
 * and the fake's transfer mode, so each sets the mode it depends on and later ones see what
 * earlier ones stored.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../protocol/records';
import { HANDOVER_TEXT } from '../domain/handover/handoverTexts';
import { jobOf } from '../http/jobs';
import { fakeOperatorFor, signedInModerator, signedUp, testAppFor } from '../testing/fixture';
import {
  codeFor,
  confirmBody,
  handoverOf,
  localise,
  movementsOf,
  type Localised,
} from '../testing/handovers';
import { notificationsOf } from '../testing/payments';
import { fakeOperatorEnv } from '../testing/settlement';
import { testDialects } from '../testing/testDb';

/**
 * One minute, used for both the return window and the contest window, so one clock advance gets
 * past either.
 */
const WINDOW = 60_000;
const HOST = 'tavelo.test';
/**
 * What a browser would send from the service's own form; the staff posts check these headers.
 */
const SAME_SITE = { origin: `http://${HOST}`, 'sec-fetch-site': 'same-origin' };

describe.each(testDialects())('staff pages of handovers on %s', (dialect) => {
  const fake = fakeOperatorFor();
  // With no retries and the fake failing, the first failed transfer already lands with staff. The
  // prompt limits are raised far above what these tests use, because the same owner pays many
  // times.
  const t = testAppFor(dialect, () => ({
    ...fakeOperatorEnv(fake),
    TAVELO_ADMIN_PHONE: '699000333',
    TAVELO_ADMIN_PASSWORD: 'moderator-pass',
    TAVELO_RETURN_WINDOW_MS: String(WINDOW),
    TAVELO_CONTEST_WINDOW_MS: String(WINDOW),
    TAVELO_PAYOUT_RETRY_MS: '1000',
    TAVELO_PAYOUT_RETRIES: '0',
    TAVELO_PROMPTS_PER_NUMBER_10MIN: '1000',
    TAVELO_PROMPTS_PER_NUMBER_DAY: '10000',
    TAVELO_PROMPTS_PER_ACCOUNT_HOUR: '10000',
  }));
  const moderator = signedInModerator(t);
  const { owner, finder } = signedUp(t, 'owner', 'finder');
  const drain = () => jobOf(t.app, 'payoutJob').drain();
  const as = (u: UserRecord) => ({ authorization: `Bearer ${u.token}` });
  const get = (url: string, u: UserRecord = moderator) =>
    t.app.inject({ method: 'GET', url, headers: { host: HOST, ...as(u) } });
  const post = (url: string, u: UserRecord = moderator) =>
    t.app.inject({ method: 'POST', url, headers: { host: HOST, ...SAME_SITE, ...as(u) } });

  // Ends with a movement still "due" that staff must handle. It leaves the fake in "fail" mode, so
  // a test that wants a transfer to succeed must switch it to "sent" afterwards.
  async function failedPayout(): Promise<Localised> {
    fake.transferMode = 'fail';
    const l = await localise(t, owner, finder, { fake });
    const code = await codeFor(t, l.found.id);
    await t.call('confirmerRemise', confirmBody(finder, l.found, code), finder.token);
    await drain();
    return l;
  }

  // The owner declares the object not returned once the return window has run out, and the finder
  // then contests. The clock moves on by a minute with each call.
  async function contested(text: string): Promise<Localised> {
    const l = await localise(t, owner, finder, { fake, reward: 5000, amount: 7000 });
    t.clock.advance(WINDOW);
    await t.call('nonRendu', { user: owner.id, avis: l.found.id }, owner.token);
    await t.call('contesterNonRendu', { user: finder.id, avis: l.found.id, texte: text }, finder.token);
    return l;
  }

  it("are the moderator's only", async () => {
    for (const path of ['/staff/recompenses', '/staff/litiges', '/staff/remises']) {
      expect((await get(path, owner)).statusCode).toBe(403);
      const anonymous = await t.app.inject({ method: 'GET', url: path, headers: { host: HOST } });
      expect(anonymous.statusCode).toBe(401);
    }
    const l = await failedPayout();
    const [m] = await movementsOf(t, l.found.id);
    // Checks the stored state as well as the 403, to show that the refused post changed nothing.
    expect((await post(`/staff/recompenses/${m?.id}/main`, owner)).statusCode).toBe(403);
    expect((await movementsOf(t, l.found.id))[0]?.state).toBe('due');
  });

  it('lists a payout handed over; "Verser" sends it again without paying twice, "Versé à la main" records it', async () => {
    const retried = await failedPayout();
    const byHand = await failedPayout();
    const page = await get('/staff/recompenses');
    const [m1] = await movementsOf(t, retried.found.id);
    const [m2] = await movementsOf(t, byHand.found.id);
    expect(page.body).toContain(`AR ${retried.found.id}`);
    // The page escapes apostrophes, so the stored reason is escaped the same way before comparing.
    expect(page.body).toContain(String(m1?.staff_reason).replace(/'/g, '&#39;'));

    fake.transferMode = 'sent';
    expect((await post(`/staff/recompenses/${m1?.id}/verser`)).headers.location).toBe(
      '/staff/recompenses?fait=sending',
    );
    // The first drain takes up the resend; the clock then moves by the configured retry delay of
    // 1000 ms so that the second can finish whatever was left waiting.
    await drain();
    t.clock.advance(1000);
    await drain();
    expect((await movementsOf(t, retried.found.id))[0]).toMatchObject({ state: 'sent', staff_reason: null });

    expect((await post(`/staff/recompenses/${m2?.id}/main`)).headers.location).toBe(
      '/staff/recompenses?fait=paidByHand',
    );
    expect((await movementsOf(t, byHand.found.id))[0]).toMatchObject({ state: 'manual', done_by: 'service' });
    const told = (await notificationsOf(t, finder)).filter((n) => n.avis_id === Number(byHand.found.id));
    // Looks at the finder's last message about this notice only, as the shared finder also has
    // messages from other handovers.
    expect(told.at(-1)?.message).toBe(HANDOVER_TEXT.shareSentByHand(Number(byHand.found.id), 2000));
    // Done: a second press changes nothing.
    expect((await post(`/staff/recompenses/${m2?.id}/main`)).headers.location).toBe(
      '/staff/recompenses?fait=gone',
    );
    // The closing "<" ends the number: without it, looking for AR 12 would also match AR 123.
    expect((await get('/staff/recompenses')).body).not.toContain(`AR ${byHand.found.id}<`);
  });

  it('shows a share whose finder gave no number for a week; "Verser" waits for one, which clears it', async () => {
    const l = await localise(t, owner, finder, { fake });
    await t.call('close', { id: l.found.id }, owner.token);
    // After six days there must be no reason yet; one more day makes seven, and the drain then
    // hands the share to staff.
    t.clock.advance(6 * 24 * 3600_000);
    await drain();
    expect((await movementsOf(t, l.found.id))[0]?.staff_reason).toBeNull();
    t.clock.advance(24 * 3600_000);
    await drain();
    const [m] = await movementsOf(t, l.found.id);
    expect(m).toMatchObject({ state: 'awaiting_number', staff_reason: expect.stringContaining('7 jours') });
    expect((await get('/staff/recompenses')).body).toContain(`AR ${l.found.id}`);
    // Without a number there is nowhere to send the money, so the press is answered with a note.
    expect((await post(`/staff/recompenses/${m?.id}/verser`)).headers.location).toBe(
      '/staff/recompenses?fait=noNumber',
    );
    fake.transferMode = 'sent';
    // The finder's confirmation moves the share to "due" and takes it off the staff's hands. No
    // drain follows, so it is not yet "sent".
    await t.call('confirmerRemise', confirmBody(finder, l.found, ''), finder.token);
    expect((await movementsOf(t, l.found.id))[0]).toMatchObject({ state: 'due', staff_reason: null });
  });

  it('lists a dispute, its text escaped, and decides it either way', async () => {
    // Two disputes, because each can be decided once: the first is refunded, the second paid.
    const refunded = await contested('Remis <b>en main propre</b>');
    const paid = await contested('Remis au marché');
    const page = await get('/staff/litiges');
    expect(page.body).toContain('Remis &lt;b&gt;en main propre&lt;/b&gt;');
    const h1 = await handoverOf(t, refunded.found.id);
    const h2 = await handoverOf(t, paid.found.id);
    expect((await post(`/staff/litiges/${h1.id}/rembourser`)).headers.location).toBe(
      '/staff/litiges?fait=caseRefunded',
    );
    await drain();
    // The refund is the 5000 reward, not the 7000 the owner paid.
    expect(await movementsOf(t, refunded.found.id)).toMatchObject([
      { kind: 'refund', amount: 5000, state: 'refunded' },
    ]);
    expect((await post(`/staff/litiges/${h2.id}/verser`)).headers.location).toBe(
      '/staff/litiges?fait=casePaid',
    );
    expect(await handoverOf(t, paid.found.id)).toMatchObject({ state: 'returned', confirmed_by: 'service' });
    // contested() never has the finder confirm with a number, so a decision in the finder's favour
    // still has to wait for one.
    expect(await movementsOf(t, paid.found.id)).toMatchObject([
      { kind: 'transfer', state: 'awaiting_number' },
    ]);
    // Decided: no second decision.
    expect((await post(`/staff/litiges/${h1.id}/verser`)).headers.location).toBe('/staff/litiges?fait=gone');
  });

  it("counts the week's localisations, returns, payouts, refunds and disputes", async () => {
    const page = await get('/staff/remises');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Remises par semaine');
    // The count must start with 1 to 9, so a week of zero does not match. It relies on
    // localisations made by the earlier tests on the same app and would fail if run alone.
    expect(page.body).toMatch(/<td>semaine du \d{4}-\d{2}-\d{2}<\/td><td>[1-9]\d*<\/td>/);
  });
});
