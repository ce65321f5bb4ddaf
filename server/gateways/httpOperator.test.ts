/*
 * Runs `HttpOperatorGateway` over real HTTP against a fake operator whose switches and stored
 * records the tests change directly. The first block covers collections, refunds and callbacks,
 * the second takes a payment through the whole application once per database dialect, and the
 * third covers transfers. A test usually pushes a request, alters what the fake holds or how it
 * answers, then asks the gateway again and checks the status it reads. The hooks in the gateway
 * blocks put back the fake's switches but not its stored records, so those tests keep apart by
 * using fresh references.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PAYMENT_TEXT } from '../domain/payments';
import { publish } from '../testing/notices';
import { attemptsFor, pay, verify } from '../testing/payments';
import { fakeOperatorFor, signedUp, testAppFor } from '../testing/fixture';
import { fakeOperatorEnv } from '../testing/settlement';
import { testDialects } from '../testing/testDb';
import { signCallback } from './callbackSignature';
import { HttpOperatorGateway } from './httpOperator';
import { bounded, type CollectionRequest } from './operator';

/**
 * The adapter does not send `requestedAt`, so zero does here. The amount of 1542 is what the
 * mismatch cases further down are measured against.
 */
function request(reference: string, phone = '690112233'): CollectionRequest {
  return { reference, phone, amount: 1542, currency: 'XAF', description: 'Tavelo TVL10-1', requestedAt: 0 };
}

describe('HTTP operator adapter against a local operator', () => {
  const fake = fakeOperatorFor();
  let gateway: HttpOperatorGateway;
  let seq = 0;
  // Numbered so that no test meets a collection, an override or a refund left by an earlier one.
  const ref = () => `TVL10-1-REF${++seq}`;

  beforeAll(() => {
    // The key is copied as a string here, so a later change of `fake.key` leaves the gateway with
    // the old one. The 300 ms limit keeps the hanging case short.
    gateway = new HttpOperatorGateway('AM', { url: fake.url, key: fake.key }, 300);
  });
  beforeEach(() => {
    fake.mode = 'normal';
    // Must equal the key the gateway was built with, or every later call would be refused after
    // the wrong-key case.
    fake.key = 'merchant-key-123';
    fake.refunds = 'ok';
  });

  it('pushes the request with its key and reads its status through approval', async () => {
    const r = request(ref());
    expect((await gateway.requestCollection(r)).status).toBe('pending');
    expect(fake.collections.get(r.reference)).toMatchObject({
      msisdn: '690112233',
      amount: 1542,
      currency: 'XAF',
      description: 'Tavelo TVL10-1',
    });
    expect((await gateway.collectionStatus(r)).status).toBe('pending');
    const stored = fake.collections.get(r.reference);
    // Plays the payer's consent by changing the stored record. If nothing was stored, the next
    // expectation fails, so the `if` hides no error.
    if (stored) stored.status = 'approved';
    expect((await gateway.collectionStatus(r)).status).toBe('approved');
  });

  it('takes a plain refusal as declined', async () => {
    const answer = await gateway.requestCollection(request(ref(), '690119999'));
    // The detail is the operator's own message; the adapter's fallback text would have named the
    // HTTP status.
    expect(answer).toEqual({ status: 'declined', detail: 'Solde insuffisant' });
  });

  // The first three cases each spoil one of the fields compared on an approval, for example 15
  // against the 1542 asked. The fourth fails earlier, because `done` is not among the known
  // statuses.
  it.each([
    ['an approval of another amount', { status: 'approved', amount: 15 }],
    ['an approval in another currency', { status: 'approved', currency: 'EUR' }],
    ['an approval of another reference', { status: 'approved', reference: 'OTHER' }],
    ['a status it does not know', { status: 'done' }],
  ])('reads %s as unknown, never approved', async (_name, override) => {
    const r = request(ref());
    await gateway.requestCollection(r);
    fake.override.set(r.reference, override);
    expect((await gateway.collectionStatus(r)).status).toBe('unknown');
  });

  // These pass without the comparison of reference, amount and currency, which is made for
  // approvals only.
  it.each([
    ['declined', 'declined'],
    ['expired', 'expired'],
  ])('passes the final status %s on', async (status, expected) => {
    const r = request(ref());
    await gateway.requestCollection(r);
    fake.override.set(r.reference, { status });
    expect((await gateway.collectionStatus(r)).status).toBe(expected);
  });

  // Each case carries a function rather than a value, because the fake must be spoiled inside the
  // test, after `beforeEach` has reset it.
  it.each([
    ['a wrong key', () => (fake.key = 'another-key')],
    ['a server error', () => (fake.mode = 'fail')],
    ['an answer that is not JSON', () => (fake.mode = 'garbage')],
    ['an operator that does not answer in time', () => (fake.mode = 'hang')],
  ])('reads %s as unknown on both calls', async (_name, spoil) => {
    const r = request(ref());
    spoil();
    // The adapter rejects when its own timeout fires, and `bounded` turns that rejection into
    // `unknown`. The 2000 ms here exceeds the adapter's 300 ms, so the adapter's limit is expected
    // to end a hanging call first.
    const asked = await bounded(() => gateway.requestCollection(r), 2000);
    const read = await bounded(() => gateway.collectionStatus(r), 2000);
    expect([asked.status, read.status]).toEqual(['unknown', 'unknown']);
  });

  it('reads an unknown reference as unknown', async () => {
    // Collections have no `missing` status as transfers do: any HTTP status but 200 reads as
    // `unknown`.
    expect((await gateway.collectionStatus(request('TVL10-1-NEVER'))).status).toBe('unknown');
  });

  describe('refunds', () => {
    // Leaves the fake holding an approved collection and returns the request, which is all a
    // refund needs.
    async function approved() {
      const r = request(ref());
      await gateway.requestCollection(r);
      const stored = fake.collections.get(r.reference);
      if (stored) stored.status = 'approved';
      return r;
    }

    it('gives an approved collection back, once however often asked', async () => {
      const r = await approved();
      // `refund` is an optional property, hence `?.`; were it absent, the result would be
      // undefined and the comparison would fail.
      expect(await gateway.refund?.(r)).toEqual({ status: 'refunded', detail: 'Remboursé' });
      expect(await gateway.refund?.(r)).toEqual({ status: 'refunded', detail: 'Remboursé' });
      // Both calls answer `refunded`, so only the fake's own record can show that the money went
      // back a single time.
      expect(fake.refunded.filter((x) => x === r.reference)).toHaveLength(1);
    });

    // The columns are the case, the expected status, whether the collection is approved first, and
    // what spoils the refund. A refusal is final, while `unknown` leaves open whether the money
    // went back.
    it.each([
      ['a plain refusal', 'refused', true, () => (fake.refunds = 'refuse')],
      ['a collection never approved', 'refused', false, () => undefined],
      ['a server error', 'unknown', true, () => (fake.refunds = 'fail')],
      ['an answer that is not JSON', 'unknown', true, () => (fake.mode = 'garbage')],
    ])('reads %s as %s', async (_name, expected, approve, spoil) => {
      const r = request(ref());
      await gateway.requestCollection(r);
      const stored = fake.collections.get(r.reference);
      if (approve && stored) stored.status = 'approved';
      // Spoiled only after the collection is stored, so that the refund alone meets the fault.
      spoil();
      expect((await gateway.refund?.(r))?.status).toBe(expected);
      expect(fake.refunded).not.toContain(r.reference);
    });

    it('has none when the setting turns them off', () => {
      const off = new HttpOperatorGateway('AM', { url: fake.url, key: fake.key }, 300, { refunds: false });
      expect(off.refund).toBeUndefined();
    });
  });

  it('checks a callback against the merchant key', () => {
    const body = '{"reference":"TVL10-1-A","status":"approved"}';
    expect(gateway.verifyCallback(body, signCallback('merchant-key-123', body))).toBe(true);
    // Upper-case hex passes because the signature is decoded to bytes before it is compared.
    expect(gateway.verifyCallback(body, signCallback('merchant-key-123', body).toUpperCase())).toBe(true);
    expect(gateway.verifyCallback(body, signCallback('another-key', body))).toBe(false);
    expect(gateway.verifyCallback(body, undefined)).toBe(false);
  });
});

// The same flow runs on each dialect, since the attempt and its operator reference are kept in the
// database between the two calls.
describe.each(testDialects())('payments through the HTTP adapter on %s', (dialect) => {
  const fake = fakeOperatorFor();
  const t = testAppFor(dialect, () => fakeOperatorEnv(fake));
  const { alice } = signedUp(t, 'alice');

  it('activates the publication once the operator reports the approval', async () => {
    const notice = await publish(t, alice);
    // Success here means the request was pushed, not paid: the first `verify` below still answers
    // pending.
    expect((await pay(t, alice, notice, 'TVL10-', 1500)).json.status).toBe('success');
    const [attempt] = await attemptsFor(t, notice.id);
    const pushed = fake.collections.get(attempt?.operator_ref ?? '');
    // The operator is asked for 1542 where the user pays 1500, as the collected amount includes
    // the operator fee. The number arrives with its 237 prefix.
    expect(pushed).toMatchObject({ amount: 1542, msisdn: '237690112233', currency: 'XAF' });

    expect((await verify(t, 'activerAR', alice, notice, 'TVL10-', 1500)).json.message).toBe(
      PAYMENT_TEXT.pending,
    );
    // `pushed` is the fake's own record, so this changes what the next status read returns.
    if (pushed) pushed.status = 'approved';
    const done = await verify(t, 'activerAR', alice, notice, 'TVL10-', 1500);
    expect(done.json.status).toBe('success');
  });
});

describe('HTTP operator adapter: transfers', () => {
  const fake = fakeOperatorFor();
  let gateway: HttpOperatorGateway;
  let seq = 0;
  // Each call makes a new reference, so a test that asks about the same transfer twice must keep
  // the object.
  const transfer = (phone = '237690554433') => ({
    reference: `TVLP-1-REF${++seq}`,
    phone,
    amount: 2000,
    currency: 'XAF',
    description: 'Tavelo : votre part de la récompense',
  });

  beforeAll(() => {
    gateway = new HttpOperatorGateway('AM', { url: fake.url, key: fake.key }, 300, { refunds: true });
  });
  beforeEach(() => {
    fake.mode = 'normal';
    fake.transferMode = 'sent';
    fake.lostStatusReads = 0;
  });

  it('sends once per reference: a repeat is the same transfer', async () => {
    const t = transfer();
    fake.transferMode = 'pending';
    expect((await gateway.requestTransfer?.(t))?.status).toBe('pending');
    expect((await gateway.requestTransfer?.(t))?.status).toBe('pending');
    // The gateway keeps no memory of what it sent; it is the reference that lets the operator
    // recognise the repeat.
    expect([...fake.transfers.values()].filter((x) => x.reference === t.reference)).toHaveLength(1);
    const stored = fake.transfers.get(t.reference);
    if (stored) stored.status = 'sent';
    expect((await gateway.transferStatus?.(t))?.status).toBe('sent');
  });

  // `transferMode` changes the answer to a transfer, while `mode` spoils the exchange itself; only
  // the former yields a final `failed`.
  it.each([
    ['a plain refusal', () => (fake.transferMode = 'fail'), 'failed'],
    ['a server error', () => (fake.mode = 'fail'), 'unknown'],
    ['an answer that is not JSON', () => (fake.mode = 'garbage'), 'unknown'],
  ])('reads %s of a request as %s', async (_name, setUp, expected) => {
    setUp();
    expect((await gateway.requestTransfer?.(transfer()))?.status).toBe(expected);
  });

  it('tells a reference the operator never received from a lost answer', async () => {
    // This transfer is built but never requested, so the operator does not know its reference.
    expect((await gateway.transferStatus?.(transfer()))?.status).toBe('missing');
    const t = transfer();
    await gateway.requestTransfer?.(t);
    // The transfer exists but one status read is lost. Reading that as `missing` would invite
    // sending the money again.
    fake.lostStatusReads = 1;
    expect((await gateway.transferStatus?.(t))?.status).toBe('unknown');
  });

  it('reads a sent transfer of another amount as unknown, never sent', async () => {
    const t = transfer();
    await gateway.requestTransfer?.(t);
    const stored = fake.transfers.get(t.reference);
    // The record stays `sent`, so the amount alone, 20 against 2000, causes the mismatch.
    if (stored) stored.amount = 20;
    expect((await gateway.transferStatus?.(t))?.status).toBe('unknown');
  });

  it('has no transfers when they are set off', () => {
    // Refunds stay on, which shows that the two options work separately.
    const off = new HttpOperatorGateway('AM', { url: fake.url, key: fake.key }, 300, {
      refunds: true,
      transfers: false,
    });
    expect(off.requestTransfer).toBeUndefined();
  });
});
