import { describe, expect, it } from 'vitest';
import { checkEndpoint, isPrivateAddress } from './pushAddress';

describe('push endpoints', () => {
  it.each([
    ['8.8.8.8', false],
    ['2a00:1450:4007:80e::200a', false],
    ['127.0.0.1', true],
    ['10.0.0.8', true],
    ['172.20.1.1', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['fe80::1', true],
    ['fd12:3456::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:8.8.8.8', false],
    ['not-an-ip', true],
  ])('%s private: %s', (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected);
  });

  /** What each name resolves to, as a DNS we control would answer. */
  const names: Record<string, string[]> = {
    'push.example.net': ['93.184.216.34'],
    'rebound.example.net': ['93.184.216.34', '10.0.0.5'],
    'inside.example.net': ['192.168.0.10'],
  };
  const resolve = (host: string) =>
    host in names ? Promise.resolve(names[host] ?? []) : Promise.reject(new Error('ENOTFOUND'));

  it.each([
    ['https://push.example.net/send/abc', true, true],
    ['https://rebound.example.net/send/abc', true, false],
    ['https://inside.example.net/send/abc', true, false],
    ['https://unknown.example.net/send/abc', true, false],
    ['http://127.0.0.1:8123/push/a', true, true],
    ['http://127.0.0.1:8123/push/a', false, false],
    ['http://push.example.net/send/abc', true, false],
    ['ftp://push.example.net/send/abc', true, false],
  ])('%s (loopback allowed: %s) accepted: %s', async (endpoint, loopback, accepted) => {
    expect((await checkEndpoint(endpoint, loopback, resolve)).ok).toBe(accepted);
  });

  it('tells a failed look-up from a refused address', async () => {
    expect(await checkEndpoint('https://unknown.example.net/x', false, resolve)).toMatchObject({
      ok: false,
      temporary: true,
    });
    expect(await checkEndpoint('https://inside.example.net/x', false, resolve)).not.toHaveProperty(
      'temporary',
    );
  });
});
