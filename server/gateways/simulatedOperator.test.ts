import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fakeClock';
import type { CollectionRequest } from './operator';
import { SIM_SLOW_PAYER_MS, SimulatedOperator } from './simulatedOperator';

const DELAY = 30;

function request(reference: string, phone = '237690112233', requestedAt = 0): CollectionRequest {
  return { reference, phone, amount: 1542, currency: 'XAF', description: 'Tavelo TVL10-1', requestedAt };
}

interface Heard {
  code: string;
  body: string;
  signature: string;
}

function simulator(options: { loss?: number; random?: number } = {}) {
  const clock = new FakeClock(0);
  const sim = new SimulatedOperator('MC', clock, DELAY, {
    callbackLoss: options.loss ?? 0,
    random: () => options.random ?? 0.5,
  });
  const heard: Heard[] = [];
  sim.sendCallbacksTo((code, body, signature) => {
    heard.push({ code, body, signature });
    return Promise.resolve();
  });
  return { clock, sim, heard };
}

const wait = (ms: number) => new Promise((resume) => setTimeout(resume, ms));

describe('simulated operator', () => {
  it('approves after its delay, declines a number ending in 0000, refunds only what it approved', async () => {
    const { clock, sim } = simulator();
    const r = request('TVL10-1-A');
    expect((await sim.collectionStatus(r)).status).toBe('pending');
    expect((await sim.refund(r)).status).toBe('refused');
    clock.advance(DELAY);
    expect(await sim.collectionStatus(r)).toEqual({ status: 'approved', detail: 'simulated: approved' });
    expect((await sim.refund(r)).status).toBe('refunded');
    expect((await sim.collectionStatus(r)).detail).toBe('simulated: approved, refunded');
    expect((await sim.collectionStatus(request('TVL10-1-B', '237690110000'))).status).toBe('declined');
    sim.close();
  });

  it('lets a number ending in 9999 approve only after the slow payer delay', async () => {
    const { clock, sim } = simulator();
    const slow = request('TVL10-1-S', '237690119999');
    clock.advance(DELAY);
    expect((await sim.collectionStatus(slow)).status).toBe('pending');
    clock.advance(SIM_SLOW_PAYER_MS - DELAY);
    expect((await sim.collectionStatus(slow)).status).toBe('approved');
    sim.close();
  });

  it('announces an approval once, by a callback signed with its own key', async () => {
    const { sim, heard } = simulator();
    const r = request('TVL10-1-C');
    await sim.requestCollection(r);
    await sim.requestCollection(r);
    await wait(DELAY + 60);
    expect(heard).toHaveLength(1);
    const [call] = heard;
    expect(call?.code).toBe('MC');
    expect(JSON.parse(call?.body ?? '')).toEqual({ reference: 'TVL10-1-C', status: 'approved' });
    expect(sim.verifyCallback(call?.body ?? '', call?.signature)).toBe(true);
    // Its key is its own: another simulator's signature does not pass.
    const other = simulator().sim;
    expect(other.verifyCallback(call?.body ?? '', call?.signature)).toBe(false);
    sim.close();
  });

  it.each([
    ['a declined number', '237690110000', 0, 0],
    ['a callback lost (draw under the loss)', '237690112233', 0.6, 0],
    ['a callback kept (draw over the loss)', '237690112233', 0.4, 1],
  ])('sends no callback, or one, for %s', async (_name, phone, loss, expected) => {
    const { sim, heard } = simulator({ loss, random: 0.5 });
    await sim.requestCollection(request('TVL10-1-D', phone));
    await wait(DELAY + 60);
    expect(heard).toHaveLength(expected);
    sim.close();
  });

  it('drops the callbacks not sent yet when closed', async () => {
    const { sim, heard } = simulator();
    await sim.requestCollection(request('TVL10-1-E'));
    sim.close();
    await wait(DELAY + 60);
    expect(heard).toEqual([]);
  });
});

describe('simulated transfers', () => {
  const transfer = (reference: string, phone = '237690554433') => ({
    reference,
    phone,
    amount: 2000,
    currency: 'XAF',
    description: 'part',
  });

  it('sends after its delay, a repeat of a reference being the same transfer, and fails a number ending in 0000', async () => {
    const { clock, sim } = simulator();
    expect((await sim.transferStatus(transfer('T1'))).status).toBe('missing');
    expect((await sim.requestTransfer(transfer('T1'))).status).toBe('pending');
    clock.advance(DELAY - 1);
    // Sent again just before it is due: still the first transfer, not a new one starting now.
    expect((await sim.requestTransfer(transfer('T1'))).status).toBe('pending');
    clock.advance(1);
    expect((await sim.transferStatus(transfer('T1'))).status).toBe('sent');
    expect((await sim.requestTransfer(transfer('T2', '237690110000'))).status).toBe('failed');
  });
});
