import { describe, expect, it } from 'vitest';
import { FakeReachability } from '../platform/fake/FakeReachability';
import { closeWhenOnline, OfflineRequests } from './offlineRequests';

describe('the one offline dialog', () => {
  it('draws one dialog for several screens, and "Fermer" answers each of them once', () => {
    const requests = new OfflineRequests();
    const closed: string[] = [];
    const [poll, search] = [Symbol('poll'), Symbol('search')];
    requests.ask(poll, () => closed.push('poll'));
    requests.ask(search, () => closed.push('search'));
    requests.ask(poll, () => closed.push('poll again'));
    expect(requests.shown()).toBe(poll);
    requests.closeAll();
    expect(closed).toEqual(['poll', 'search']);
    expect(requests.shown()).toBeUndefined();
  });

  it('passes the dialog to the next screen when the one drawn stops asking', () => {
    const requests = new OfflineRequests();
    const [a, b] = [Symbol('a'), Symbol('b')];
    let changes = 0;
    requests.subscribe(() => changes++);
    requests.ask(a, () => undefined);
    requests.ask(b, () => undefined);
    requests.withdraw(a);
    requests.withdraw(a);
    expect(requests.shown()).toBe(b);
    expect(changes).toBe(3);
  });

  it('closes by itself when the network comes back, not when it goes', () => {
    const requests = new OfflineRequests();
    const network = new FakeReachability();
    closeWhenOnline(network, requests);
    const closed: string[] = [];
    network.connected = false;
    requests.ask(Symbol('feed'), () => closed.push('feed'));
    expect(requests.shown()).toBeDefined();
    network.connected = true;
    expect(closed).toEqual(['feed']);
    expect(requests.shown()).toBeUndefined();
  });
});
