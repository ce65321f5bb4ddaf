/*
 * Runs account deletion against a test app on each database dialect, once through the app's call
 * and once through the web forms, then looks past the answers at the tables, the feeds and the
 * stored picture. The "through the app" tests share one user and depend on their order: the
 * refused attempt comes first, a nested `beforeAll` then deletes the account, and the remaining
 * tests inspect what is left. The web tests sign up a user of their own, because each needs an
 * account not yet deleted.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FeedEntry, Notice, UserRecord } from '../../protocol/records';
import { DELETION_TEXT } from '../domain/accountDeletion';
import { canonicalPhone } from '../domain/phone';
import { tokenHash } from '../domain/secrets';
import { signedInModerator, signedUp, testAppFor } from '../testing/fixture';
import { markPaid, publish } from '../testing/notices';
import { storedAttempt } from '../testing/payments';
import { newPhone, signUp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

const PASSWORD = 'leaving-pass';

describe.each(testDialects())('deleting an account on %s', (dialect) => {
  const t = testAppFor(dialect, { TAVELO_ADMIN_PHONE: '699000555', TAVELO_ADMIN_PASSWORD: 'moderator-pass' });
  const moderator = signedInModerator(t);
  const { buyer } = signedUp(t, 'buyer');
  // A function, so that the store is read while a test runs and not while the suite is being
  // declared.
  const db = () => t.store.db.kysely;

  // Uses the region of the app's own settings, to get the same digits as the `phone_digits`
  // column.
  const digitsOf = (phone: string) => canonicalPhone(phone, t.settings.phoneRegion) ?? '';
  const erase = (user: UserRecord, password: string) =>
    t.call('supprimerCompte', { user: user.id, password }, user.token);
  // Looks at the answer for offset 0, so the notice has to be among the first ones. Ids are
  // compared as numbers because they may come as text or as numbers.
  const inFeed = async (key: 'avisPerdusData' | 'avisTrouvesData', id: number | string) => {
    const answer = await t.call(key, { offset: 0, user: null, categorie: -1 });
    return (answer.json.avis as FeedEntry[]).some((e) => Number(e.row.id) === Number(id));
  };

  describe('through the app', () => {
    const phone = newPhone();
    let user: UserRecord;
    let lost: Notice;
    let found: Notice;
    // Gives the leaving account something of each kind the deletion has to deal with: a session, a
    // push device, two notices and payments. The sign-up comes first, since the other rows need
    // its id or its token.
    beforeAll(async () => {
      user = await signUp(t, phone, PASSWORD);
      lost = await publish(t, user, { reference: 'Sac Louis' });
      await markPaid(t, lost.id);
      found = await publish(t, user, { trouve: true, reference: 'Portefeuille marron' });
      // The table holds the token's hash, not the token, so the session is looked up by hash to
      // get the id the push device refers to.
      const session = await db()
        .selectFrom('sessions')
        .select('id')
        .where('token_hash', '=', tokenHash(user.token))
        .executeTakeFirstOrThrow();
      // Written straight into the table, which spares the test a real device registration.
      await db()
        .insertInto('push_subscriptions')
        .values({
          user_id: Number(user.id),
          session_id: session.id,
          type: 'fcm',
          address: `device-token-of-the-leaving-user-${dialect}`,
          p256dh: null,
          auth: null,
          created_at: 0,
        })
        .execute();
      // Its own purchase, settled; another user's purchase of its found notice, still open.
      await storedAttempt(t, lost.id, user.id, 'approved', true);
      await storedAttempt(t, found.id, buyer.id, 'pending');
    });

    // The open session and the notice still in the feed show that the refusal came before any step
    // of the deletion.
    it('refuses a wrong password and changes nothing', async () => {
      const answer = await erase(user, 'not-the-password');
      expect(answer.json).toEqual({ status: 'danger', message: DELETION_TEXT.wrongPassword });
      expect((await t.call('getPoints', { user: user.id }, user.token)).statusCode).toBe(200);
      expect(await inFeed('avisPerdusData', lost.id)).toBe(true);
    });

    // This block's `beforeAll` runs once the refusal test above is over. Moving that test below
    // would run it against an account already deleted.
    describe('with the right password', () => {
      beforeAll(async () => {
        expect((await erase(user, PASSWORD)).json).toEqual({
          status: 'success',
          message: DELETION_TEXT.done,
        });
      });

      it('ends its sessions and push devices', async () => {
        expect((await t.call('getPoints', { user: user.id }, user.token)).statusCode).toBe(401);
        const devices = await db()
          .selectFrom('push_subscriptions')
          .select('id')
          .where('user_id', '=', Number(user.id))
          .execute();
        expect(devices).toEqual([]);
        // Even the right password no longer signs in, so the loss is not limited to the old token.
        expect((await t.call('signin', { username: phone, password: PASSWORD })).json.status).toBe('danger');
      });

      it('takes its notices out of every list and deletes their pictures', async () => {
        expect(await inFeed('avisPerdusData', lost.id)).toBe(false);
        expect(await inFeed('avisTrouvesData', found.id)).toBe(false);
        // Beyond the lists, the notice must also be unreachable by its id and by its shared link,
        // which answers 410 (gone).
        expect((await t.call('avisShow', { id: found.id, user: null })).json.status).toBe('danger');
        expect((await t.app.inject({ url: `/tvlsrc/show.php?token=${found.token}` })).statusCode).toBe(410);
        // Without a picture at the start, the null read on the next line would prove nothing.
        expect(found.media).not.toBeNull();
        expect(await t.media.read(String(found.media))).toBeNull();
        const rows = await db()
          .selectFrom('notices')
          .select(['telephone_contact', 'personne_a_contacter', 'description', 'media'])
          .where('publicateur_id', '=', Number(user.id))
          .execute();
        // Checked before the loop, which would pass without testing anything on an empty result.
        // It also shows that the notices are emptied and kept, not removed.
        expect(rows).toHaveLength(2);
        for (const row of rows)
          expect(row).toEqual({
            telephone_contact: '',
            personne_a_contacter: '',
            description: null,
            media: null,
          });
      });

      it('erases its name and number and keeps the payments without them', async () => {
        const row = await db()
          .selectFrom('users')
          .select(['username', 'phone_digits', 'password_hash'])
          .where('id', '=', Number(user.id))
          .executeTakeFirstOrThrow();
        // The row itself survives, so the `payer_id` of kept payments still points at an account.
        expect(row).toEqual({ username: '', phone_digits: null, password_hash: null });
        const payments = await db()
          .selectFrom('payments')
          .select(['payer_id', 'payer_phone', 'amount', 'staff_reason'])
          .where('notice_id', 'in', [Number(lost.id), Number(found.id)])
          .orderBy('id')
          .execute();
        // The order is that of the ids: the owner's settled payment, stored first, then the
        // buyer's open one. The first keeps its payer and amount and loses its number.
        expect(payments).toEqual([
          { payer_id: Number(user.id), payer_phone: '', amount: 5000, staff_reason: null },
          // Another buyer's attempt still open keeps its number; the hidden notice takes no delivery.
          expect.objectContaining({ payer_id: Number(buyer.id), payer_phone: '237690998877' }),
        ]);
      });

      it('leaves the number free to sign up again', async () => {
        expect(
          await db().selectFrom('users').select('id').where('phone_digits', '=', digitsOf(phone)).execute(),
        ).toEqual([]);
        const again = await signUp(t, phone, 'another-pass');
        // A different id shows a new account, not the erased row brought back.
        expect(Number(again.id)).not.toBe(Number(user.id));
      });
    });
  });

  // The password given is the right one, so the refusal comes from the role and not from the
  // password check.
  it("refuses the moderator's account", async () => {
    const answer = await erase(moderator, 'moderator-pass');
    expect(answer.json).toEqual({ status: 'danger', message: DELETION_TEXT.moderator });
  });

  describe('through the web page', () => {
    const host = { host: 'tavelo.test' };
    // Encodes the fields as a browser form would and injects the request without opening a network
    // port.
    const form = (url: string, fields: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url,
        headers: { ...host, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });

    it('asks the number and password, then a confirmation, and deletes', async () => {
      const phone = newPhone();
      const user = await signUp(t, phone, PASSWORD);
      const blank = await t.app.inject({ url: '/compte/suppression', headers: host });
      expect(blank.statusCode).toBe(200);
      expect(blank.headers['content-security-policy']).toContain("default-src 'none'");
      expect(blank.headers['cache-control']).toBe('no-store');
      // With no script on the page, the whole path has to work through plain forms, as this test
      // does.
      expect(blank.body).not.toContain('<script');
      const wrong = await form('/compte/suppression', { phone, password: 'nope-nope' });
      expect(wrong.body).toContain(DELETION_TEXT.wrongPassword);
      const asked = await form('/compte/suppression', { phone, password: PASSWORD });
      expect(asked.body).toContain('Confirmer la suppression');
      // Nothing is deleted before the confirmation.
      expect((await t.call('getPoints', { user: user.id }, user.token)).statusCode).toBe(200);
      // Takes the token from the hidden field, as the browser would send it back. If the field is
      // missing, the empty fallback makes the confirmation below fail.
      const jeton = /name="jeton" value="([^"]+)"/.exec(asked.body)?.[1] ?? '';
      const confirmed = await form('/compte/suppression/confirmer', { jeton });
      expect(confirmed.body).toContain(DELETION_TEXT.done);
      expect((await t.call('getPoints', { user: user.id }, user.token)).statusCode).toBe(401);
      // A second confirmation finds nothing left.
      expect((await form('/compte/suppression/confirmer', { jeton })).body).toContain('recommencez');
    });

    it('ends the session it opened when the confirmation is cancelled, and deletes nothing', async () => {
      const phone = newPhone();
      const user = await signUp(t, phone, PASSWORD);
      const asked = await form('/compte/suppression', { phone, password: PASSWORD });
      const jeton = /name="jeton" value="([^"]+)"/.exec(asked.body)?.[1] ?? '';
      expect((await form('/compte/suppression/annuler', { jeton })).body).toContain('Continuer');
      // The cancelled token no longer confirms anything, which shows that its session was ended.
      expect((await form('/compte/suppression/confirmer', { jeton })).body).toContain('recommencez');
      // The session from the sign-up is untouched: cancelling ends the one opened by the form and
      // no other.
      expect((await t.call('getPoints', { user: user.id }, user.token)).statusCode).toBe(200);
    });
  });
});
