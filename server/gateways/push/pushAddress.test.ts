import { describe, expect, it } from 'vitest';
import { checkEndpoint, isPrivateAddress } from './pushAddress';

describe('push endpoints', () => {
  // Addresses grouped by why they are private, public ones first.
  const addresses: [boolean, string[]][] = [
    [false, ['8.8.8.8', '2a00:1450:4007:80e::200a', '::ffff:8.8.8.8']],
    // loopback (also mapped into IPv6), unspecified, and what is no address at all
    [true, ['127.0.0.1', '::1', '::ffff:127.0.0.1', '0.0.0.0', 'not-an-ip']],
    // private and shared networks, link-local (the cloud's metadata address among them), unique local
    [
      true,
      ['10.0.0.8', '172.20.1.1', '192.168.1.1', '100.64.0.1', '169.254.169.254', 'fe80::1', 'fd12:3456::1'],
    ],
    // IPv6 ranges leading to a private IPv4 address: IPv4-compatible, translated, NAT64, 6to4
    [
      true,
      [
        '::a9fe:a9fe',
        '::169.254.169.254',
        '::ffff:0:a9fe:a9fe',
        '64:ff9b::a9fe:a9fe',
        '64:ff9b::10.0.0.1',
        '2002:a9fe:a9fe::1',
        '2002:c0a8:0101::',
      ],
    ],
    // ... and to a public one: checked as that address
    [false, ['::8.8.8.8', '64:ff9b::808:808', '2002:808:808::1', '::ffff:0:808:808']],
    // where the IPv4 address cannot be told: local-use NAT64, Teredo, site-local; and other special ranges
    [
      true,
      [
        '64:ff9b:1::a9fe:a9fe',
        '64:ff9b:1:a9fe:a9fe::',
        '2001:0:4136:e378:8000:63bf:3fff:fdd2',
        'fec0::1',
        '100::1',
        '2001:db8::1',
        'ff02::1',
      ],
    ],
  ];
  it.each(addresses.flatMap(([expected, list]) => list.map((address) => [address, expected] as const)))(
    '%s private: %s',
    (address, expected) => {
      expect(isPrivateAddress(address)).toBe(expected);
    },
  );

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
