import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UserRecord } from '../../protocol/records';
import { type Attempt } from '../data/payments';
import { configureModerator } from '../domain/moderator';
import { NOTIFICATION_TEXT } from '../domain/notificationTexts';
import { REFUNDED_BY_HAND } from '../domain/refunds';
import { pagePolicy } from '../http/securityHeaders';
import { STAFF_NOTES } from '../pages/staffPage';
import { publish } from '../testing/notices';
import { attemptsFor, notificationsOf, pay } from '../testing/payments';
import { approveAt, doubleApproval, fakeGateways, fakeOperatorEnv, jobOn } from '../testing/settlement';
import { jobOf } from '../http/jobs';
import { fakeOperatorFor, PRODUCTION_ENV, signedInModerator, testAppFor } from '../testing/fixture';
import { signUp, startTestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

const MODERATOR_PHONE = '699000333';
const MODERATOR_PASSWORD = 'moderator-pass';
const EXPIRY_MS = 5 * 60_000;
const HOST = 'tavelo.test';
const SAME_SITE = { origin: `http://${HOST}`, 'sec-fetch-site': 'same-origin' };

function cookieOf(response: { headers: Record<string, unknown> }): string {
  const header = String(response.headers['set-cookie'] ?? '');
  return header.split(';')[0] ?? '';
}

describe.each(testDialects())('staff page on %s', (dialect) => {
  const fake = fakeOperatorFor();
  const t = testAppFor(dialect, () => ({
    ...fakeOperatorEnv(fake),
    TAVELO_ADMIN_PHONE: MODERATOR_PHONE,
    TAVELO_ADMIN_PASSWORD: MODERATOR_PASSWORD,
    TAVELO_PAYMENT_EXPIRY_MS: String(EXPIRY_MS),
    TAVELO_PROMPTS_PER_NUMBER_10MIN: '1000',
    TAVELO_PROMPTS_PER_NUMBER_DAY: '10000',
    TAVELO_PROMPTS_PER_ACCOUNT_HOUR: '10000',
  }));
  const moderator = signedInModerator(t);
  let alice: UserRecord;
  beforeAll(async () => {
    alice = await signUp(t, '690 44 55 66', 'alice-pass');
  });
  beforeEach(() => {
    fake.mode = 'normal';
    fake.refunds = 'ok';
  });

  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
  const cookie = (token: string) => ({ cookie: `tavelo_staff=${token}` });

  function get(url: string, headers: Record<string, string> = {}) {
    return t.app.inject({ method: 'GET', url, headers: { host: HOST, ...headers } });
  }

  function post(url: string, headers: Record<string, string> = {}, form?: Record<string, string>) {
    return t.app.inject({
      method: 'POST',
      url,
      headers: {
        host: HOST,
        ...(form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
        ...headers,
      },
      ...(form === undefined ? {} : { payload: new URLSearchParams(form).toString() }),
    });
  }

  const act = (a: Attempt | undefined, action: 'deliver' | 'refund', headers: Record<string, string>) =>
    post(`/staff/payments/${a?.id}/${action}`, headers);

  const reread = async (a: Attempt | undefined) =>
    (await attemptsFor(t, Number(a?.notice_id))).find((x) => x.id === a?.id);

  /**
   * A double approval the settlement job cannot give back (the operator refuses the refund, or
   * has none): it hands the second attempt to staff.
   */
  async function refusedDouble(
    why: 'refused' | 'unsupported' = 'refused',
  ): Promise<{ extra: Attempt | undefined; noticeId: number }> {
    fake.refunds = 'refuse';
    const { notice } = await doubleApproval(t, fake, alice);
    t.clock.advance(10_000);
    const job =
      why === 'refused'
        ? jobOf(t.app, 'settlementJob')
        : jobOn(t, t.store.db.kysely, fakeGateways(fake, false));
    await job.drain();
    fake.refunds = 'ok';
    const extra = (await attemptsFor(t, notice.id)).find((a) => a.settled_at === null);
    expect(extra?.staff_reason).toContain(
      why === 'refused' ? 'remboursement refusé' : 'ne rembourse pas automatiquement',
    );
    return { extra, noticeId: Number(notice.id) };
  }

  /** A payment whose operator gave no answer until its expiry: the job hands it to staff. */
  async function silentUntilExpiry(): Promise<Attempt | undefined> {
    const notice = await publish(t, alice);
    await pay(t, alice, notice, 'TVL10-', 1500);
    const [made] = await attemptsFor(t, notice.id);
    fake.mode = 'fail';
    t.clock.ms = Number(made?.created_at) + EXPIRY_MS;
    await jobOf(t.app, 'settlementJob').drain();
    fake.mode = 'normal';
    const handed = await reread(made);
    expect(handed).toMatchObject({ state: 'expired' });
    expect(handed?.staff_reason).not.toBeNull();
    return handed;
  }

  it.each([
    ['nobody signed in', () => ({}), 401],
    ['an unknown token', () => bearer('x'.repeat(43)), 401],
    ["another account's token", () => bearer(alice.token), 403],
    ["another account's cookie", () => ({ ...cookie(alice.token), ...SAME_SITE }), 403],
  ])('refuses %s, and changes nothing', async (_name, headers, status) => {
    const { extra } = await refusedDouble();
    const list = await get('/staff/payments', headers());
    expect(list.statusCode).toBe(status);
    expect(list.body).not.toContain(extra?.operator_ref);
    for (const action of ['deliver', 'refund'] as const) {
      expect((await act(extra, action, headers())).statusCode).toBe(status);
    }
    expect(await reread(extra)).toEqual(extra);
  });

  it('lists what needs a person, escaped, under the page policy, with its two actions', async () => {
    const { extra, noticeId } = await refusedDouble('unsupported');
    const silent = await silentUntilExpiry();
    await t.store.db.kysely
      .updateTable('payments')
      .set({ staff_reason: '<script>alert(1)</script>' })
      .where('id', '=', Number(silent?.id))
      .execute();
    const page = await get('/staff/payments', bearer(moderator.token));
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toBe(pagePolicy("'self'"));
    expect(page.headers['content-security-policy']).toContain("form-action 'self'");
    expect(page.headers['cache-control']).toBe('no-store');
    const row = page.body.split('<tr>').find((r) => r.includes(String(extra?.operator_ref))) ?? '';
    for (const shown of [
      `ZTVL0${alice.id}`,
      '237690112233',
      '1 500 + 42 = 1 542 FCFA',
      'Airtel Money',
      `Publication, AR ${noticeId}`,
      'déjà livré par un autre paiement',
      'ne rembourse pas automatiquement',
      `action="/staff/payments/${extra?.id}/deliver"`,
      `action="/staff/payments/${extra?.id}/refund"`,
    ]) {
      expect(row).toContain(shown);
    }
    expect(page.body).toContain(String(silent?.operator_ref));
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).not.toContain('<script>');
    // The attempt that delivered the purchase needs nobody.
    const kept = (await attemptsFor(t, noticeId)).find((a) => a.settled_at !== null);
    expect(page.body).not.toContain(String(kept?.operator_ref));
  });

  it('signs the moderator in with a cookie, and nobody else', async () => {
    const form = await get('/staff');
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('action="/staff/signin"');
    expect(form.headers['content-security-policy']).toBe(pagePolicy("'self'"));

    const wrong = await post('/staff/signin', SAME_SITE, { phone: MODERATOR_PHONE, password: 'nope' });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.headers['set-cookie']).toBeUndefined();
    const other = await post('/staff/signin', SAME_SITE, { phone: '690 44 55 66', password: 'alice-pass' });
    expect(other.statusCode).toBe(403);
    expect(other.headers['set-cookie']).toBeUndefined();
    const elsewhere = await post(
      '/staff/signin',
      { origin: 'https://evil.example' },
      { phone: MODERATOR_PHONE, password: MODERATOR_PASSWORD },
    );
    expect(elsewhere.statusCode).toBe(403);
    expect(elsewhere.headers['set-cookie']).toBeUndefined();

    const signed = await post('/staff/signin', SAME_SITE, {
      phone: MODERATOR_PHONE,
      password: MODERATOR_PASSWORD,
    });
    expect(signed.statusCode).toBe(303);
    expect(signed.headers.location).toBe('/staff/payments');
    const set = String(signed.headers['set-cookie']);
    expect(set).toMatch(
      /^tavelo_staff=[A-Za-z0-9_-]{20,}; Path=\/staff; Max-Age=\d+; HttpOnly; SameSite=Strict$/,
    );
    const session = { cookie: cookieOf(signed) };
    expect((await get('/staff/payments', session)).statusCode).toBe(200);
    expect((await get('/staff', session)).headers.location).toBe('/staff/payments');

    const out = await post('/staff/signout', { ...session, ...SAME_SITE });
    expect(out.statusCode).toBe(303);
    expect(String(out.headers['set-cookie'])).toContain('Max-Age=0');
    expect((await get('/staff/payments', session)).statusCode).toBe(401);
  });

  it("shares the app's sign-in failure limits", async () => {
    const address = '10.9.9.9';
    for (let i = 0; i < 10; i++) {
      await t.call('signin', { username: MODERATOR_PHONE, password: `wrong-${i}` }, null, address);
    }
    const answer = await t.app.inject({
      method: 'POST',
      url: '/staff/signin',
      remoteAddress: address,
      headers: { host: HOST, ...SAME_SITE, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ phone: MODERATOR_PHONE, password: MODERATOR_PASSWORD }).toString(),
    });
    expect(answer.statusCode).toBe(429);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it.each([
    ['from another site', { origin: 'https://evil.example' }],
    ['marked cross-site by the browser', { 'sec-fetch-site': 'cross-site' }],
    ['saying nowhere where it comes from', {}],
  ])('refuses an action by cookie %s', async (_name, headers) => {
    const { extra } = await refusedDouble();
    const answer = await act(extra, 'refund', { ...cookie(moderator.token), ...headers });
    expect(answer.statusCode).toBe(403);
    expect(await reread(extra)).toEqual(extra);
  });

  it('"Rembourser": records a refund the operator refuses as made by hand, and tells the payer', async () => {
    const { extra, noticeId } = await refusedDouble();
    fake.refunds = 'refuse';
    const answer = await act(extra, 'refund', { ...cookie(moderator.token), ...SAME_SITE });
    expect(answer.statusCode).toBe(303);
    expect(answer.headers.location).toBe('/staff/payments?fait=refundedByHand');
    const after = await reread(extra);
    expect(after).toMatchObject({ refund_detail: REFUNDED_BY_HAND, staff_reason: null, next_check_at: null });
    expect(after?.refunded_at).toBe(t.clock.now());
    const notes = (await notificationsOf(t, alice)).filter((n) => n.avis_id === noticeId);
    expect(notes.map((n) => n.message)).toContain(NOTIFICATION_TEXT.duplicateRefunded(noticeId, 1542));
    const page = await get('/staff/payments?fait=refundedByHand', bearer(moderator.token));
    expect(page.body).toContain(STAFF_NOTES.refundedByHand.replace(/'/g, '&#39;'));
    expect(page.body).not.toContain(String(extra?.operator_ref));
    // A second press finds nothing left to do.
    expect((await act(extra, 'refund', bearer(moderator.token))).headers.location).toBe(
      '/staff/payments?fait=gone',
    );
  });

  it('"Rembourser": refunds through the operator when it can', async () => {
    const { extra } = await refusedDouble();
    const answer = await act(extra, 'refund', bearer(moderator.token));
    expect(answer.headers.location).toBe('/staff/payments?fait=refunded');
    expect(await reread(extra)).toMatchObject({ refund_detail: 'Remboursé', staff_reason: null });
    expect(fake.refunded).toContain(extra?.operator_ref);
  });

  it('"Livrer": refuses a purchase already delivered, changing nothing', async () => {
    const { extra } = await refusedDouble();
    const answer = await act(extra, 'deliver', bearer(moderator.token));
    expect(answer.headers.location).toBe('/staff/payments?fait=alreadyDelivered');
    expect(await reread(extra)).toEqual(extra);
  });

  it('"Livrer": delivers only once the operator confirms the payment', async () => {
    const silent = await silentUntilExpiry();
    const notes = async () =>
      (await notificationsOf(t, alice)).filter((n) => n.avis_id === Number(silent?.notice_id));

    const notYet = await act(silent, 'deliver', bearer(moderator.token));
    expect(notYet.headers.location).toBe('/staff/payments?fait=notApproved');
    expect(await reread(silent)).toEqual(silent);
    expect(await notes()).toEqual([]);

    approveAt(fake, silent);
    const done = await act(silent, 'deliver', { ...cookie(moderator.token), ...SAME_SITE });
    expect(done.headers.location).toBe('/staff/payments?fait=delivered');
    const after = await reread(silent);
    expect(after).toMatchObject({ state: 'approved', staff_reason: null, next_check_at: null });
    expect(after?.settled_at).not.toBeNull();
    expect((await notes()).map((n) => n.kind)).toEqual(['publication']);
  });
});

describe('staff page in production', () => {
  it('is there, and its cookie is sent over HTTPS only', async () => {
    const t = await startTestApp('sqlite', {
      ...PRODUCTION_ENV,
      TAVELO_ADMIN_PHONE: MODERATOR_PHONE,
      TAVELO_ADMIN_PASSWORD: MODERATOR_PASSWORD,
    });
    try {
      await configureModerator(t.store.db.kysely, t.settings);
      expect((await t.app.inject({ method: 'GET', url: '/staff' })).statusCode).toBe(200);
      const signed = await t.app.inject({
        method: 'POST',
        url: '/staff/signin',
        headers: { origin: 'https://tavelo.example', 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ phone: MODERATOR_PHONE, password: MODERATOR_PASSWORD }).toString(),
      });
      expect(signed.statusCode).toBe(303);
      expect(String(signed.headers['set-cookie'])).toMatch(/; Secure$/);
    } finally {
      await t.close();
    }
  });
});
