import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../../protocol/records';
import { PAYMENT_TEXT } from '../domain/payments';
import { type Attempt } from '../data/payments';
import type { OperatorAnswer, OperatorGateway } from '../gateways/operator';
import { publish } from '../testing/notices';
import { pay } from '../testing/payments';
import { PRODUCTION_ENV } from '../testing/fixture';
import { signUp, startTestApp, type TestApp } from '../testing/testApp';
import { paymentsPage } from './devPayments';

/** An operator whose words carry markup, to see the page escape them. */
const chatty: OperatorGateway = {
  code: 'AM',
  requestCollection: (): Promise<OperatorAnswer> =>
    Promise.resolve({ status: 'pending', detail: '<img src=x onerror=alert(1)>' }),
  collectionStatus: (): Promise<OperatorAnswer> => Promise.resolve({ status: 'pending', detail: 'waiting' }),
};

describe('development payments page', () => {
  let t: TestApp;
  let alice: UserRecord;

  beforeAll(async () => {
    t = await startTestApp('sqlite', {}, { operators: { AM: chatty } });
    alice = await signUp(t);
  });
  afterAll(() => t.close());

  it('lists the attempts with their state, every value escaped', async () => {
    const notice = await publish(t, alice);
    await pay(t, alice, notice, 'TVL10-', 1500);
    const page = await t.app.inject({ method: 'GET', url: '/dev/payments' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain(`TVL10-${notice.id}`);
    expect(page.body).toContain('en attente');
    expect(page.body).toContain('1 500 + 42 = 1 542 FCFA');
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page.body).not.toContain('<img');
  });

  it('does not exist in production, where an operator without settings is refused', async () => {
    const prod = await startTestApp('sqlite', PRODUCTION_ENV);
    try {
      expect((await prod.app.inject({ method: 'GET', url: '/dev/payments' })).statusCode).toBe(404);
      const bob = await signUp(prod);
      const notice = await publish(prod, bob);
      expect((await pay(prod, bob, notice, 'TVL10-', 1500, { operateur: 'MC' })).json).toEqual({
        status: 'danger',
        message: PAYMENT_TEXT.operatorOff,
      });
    } finally {
      await prod.close();
    }
  });
});

describe('development payments page: a second approval of one purchase', () => {
  const base: Attempt = {
    id: 2,
    operator_ref: 'TVL10-7-B',
    transaction_ref: 'TVL10-7',
    kind: 'publication',
    notice_id: 7,
    payer_id: 3,
    operator: 'AM',
    payer_phone: '237690112233',
    amount: 1500,
    fee: 42,
    currency: 'XAF',
    reward: 0,
    finder_id: null,
    finder_share: 0,
    lost_notice_id: null,
    state: 'approved',
    detail: 'approved',
    created_at: 0,
    updated_at: 0,
    settled_at: null,
    idempotency_key: null,
    next_check_at: null,
    checks: 0,
    refunded_at: null,
    refund_detail: null,
    staff_reason: null,
  };
  const delivered: Attempt = { ...base, id: 1, operator_ref: 'TVL10-7-A', settled_at: 1 };

  it.each([
    ['being refunded', {}, 'déjà livré par un autre paiement : remboursement en cours'],
    ['refunded', { refunded_at: 5, refund_detail: 'Remboursé' }, 'remboursé (Remboursé)'],
    [
      'handed to staff',
      { staff_reason: 'Paiement en double : refusé' },
      'déjà livré par un autre paiement : à rembourser par le service client',
    ],
  ])('reads as %s', (_name, change, label) => {
    expect(paymentsPage([{ ...base, ...change }, delivered], 5000, 'UTC')).toContain(label);
  });
});
