/*
 * Drives real requests through fake ports and records what a reachability subscriber is told. A
 * failed request only marks the connection as lost, and the next answer or device event turns that
 * mark into at most one "back online" call.
 */
import { describe, expect, it } from 'vitest';
import { fakePorts } from '../shell/testing/fakePorts';
import { closeWhenOnline, OfflineRequests } from '../widgets/offlineRequests';

const count = { status: 200, text: JSON.stringify({ status: 'success', message: '', value: 0 }) };

function watched() {
  const ports = fakePorts();
  const told: boolean[] = [];
  const stop = ports.reachability.subscribe((connected) => void told.push(connected));
  const ask = () => ports.service.send('getCount', { user: 4 });
  return { ports, told, stop, ask };
}

describe('ConnectionWatch', () => {
  it('tells "back" once when an answer follows a request that found no network', async () => {
    const { ports, told, ask } = watched();
    ports.http.reply('getCount', new Error('ECONNRESET'));
    await ask();
    await ask();
    // Failed requests set the lost mark without calling listeners, so two failures in a row still
    // tell nothing.
    expect(told).toEqual([]);
    ports.http.reply('getCount', count);
    await ask();
    await ask();
    expect(told).toEqual([true]);
  });

  it('tells nothing of answers while nothing was lost, nor after the device said it was back', async () => {
    const { ports, told, ask } = watched();
    ports.http.reply('getCount', count);
    await ask();
    expect(told).toEqual([]);
    await ports.network.change(false);
    await ask();
    await ports.network.change(true);
    // The device event has already cleared the lost mark, so this answer adds no second true.
    await ask();
    expect(told).toEqual([false, true]);
  });

  it('relays the device, and leaves it when nobody listens', async () => {
    const { ports, told, stop } = watched();
    await ports.network.change(false);
    await ports.network.change(true);
    expect(told).toEqual([false, true]);
    // Listeners share one device subscription, which is dropped when the last of them leaves.
    expect(ports.network.listenerCount).toBe(1);
    stop();
    expect(ports.network.listenerCount).toBe(0);
  });

  it('closes the offline dialog on the first answer, the device silent', async () => {
    const { ports, ask } = watched();
    const requests = new OfflineRequests();
    closeWhenOnline(ports.reachability, requests);
    let closed = 0;
    ports.http.reply('getCount', new Error('ECONNRESET'));
    await ask();
    requests.ask(Symbol('home'), () => closed++);
    ports.http.reply('getCount', count);
    await ask();
    // The answer does not wait for the listeners it tells, so their work must end before the
    // dialog is checked.
    await ports.connection.idle();
    expect(closed).toBe(1);
    expect(requests.shown()).toBeUndefined();
  });
});
