import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../../src/model';
import { PAYMENT_TEXT } from '../domain/payments';
import type { OperatorAnswer, OperatorGateway } from '../gateways/operator';
import { publish } from '../testing/notices';
import { pay } from '../testing/payments';
import { signUp, startTestApp, type TestApp } from '../testing/testApp';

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
    const prod = await startTestApp('sqlite', {
      TAVELO_MODE: 'production',
      TAVELO_SMS_HTTP_URL: 'http://127.0.0.1:9/sms',
      TAVELO_PUBLIC_URL: 'https://tavelo.example',
    });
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
