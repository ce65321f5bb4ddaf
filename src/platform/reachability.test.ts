import { afterEach, describe, expect, it, vi } from 'vitest';

type NetInfoListener = (state: { isConnected: boolean | null }) => void;

const netInfo = vi.hoisted(() => ({
  listeners: [] as NetInfoListener[],
  unsubscribed: 0,
}));

vi.mock('@react-native-community/netinfo', () => ({
  default: {
    configure: () => undefined,
    fetch: async () => ({ isConnected: true }),
    addEventListener: (listener: NetInfoListener) => {
      netInfo.listeners.push(listener);
      return () => void netInfo.unsubscribed++;
    },
  },
}));

describe('reachability subscriptions', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('web: the online and offline events, until unsubscribed', async () => {
    const target = new EventTarget();
    vi.stubGlobal('window', target);
    const { reachability } = await import('./reachability.web');
    const seen: boolean[] = [];
    const stop = reachability.subscribe((connected) => seen.push(connected));
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });

  it('device: the state NetInfo reports on subscribing and its repeats are no change', async () => {
    const { reachability } = await import('./reachability.native');
    const seen: boolean[] = [];
    const stop = reachability.subscribe((connected) => seen.push(connected));
    const report = netInfo.listeners.at(-1)!;
    report({ isConnected: true });
    report({ isConnected: true });
    report({ isConnected: false });
    report({ isConnected: false });
    // Not known yet counts as connected, as for the probe.
    report({ isConnected: null });
    expect(seen).toEqual([false, true]);
    stop();
    expect(netInfo.unsubscribed).toBe(1);
  });
});
