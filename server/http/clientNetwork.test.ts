/*
 * Checks as a table how an address and a prefix length become the key that limits count by.
 */
import { describe, expect, it } from 'vitest';
import { clientNetwork } from './clientNetwork';

describe('the network a client is counted as', () => {
  // In the /52 row, 48 bits fill three groups and four more keep the first digit of 2fff, giving
  // 2000. At 128 no bit is cleared.
  it.each([
    ['an IPv4 address', '203.0.113.9', 64, '203.0.113.9'],
    ['an IPv4-mapped address, as its IPv4 one', '::ffff:203.0.113.9', 64, '203.0.113.9'],
    ['an IPv6 address, by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', 64, '2001:db8:1:2::/64'],
    ['an IPv6 address, by a /48', '2001:db8:1:2:aaaa::1', 48, '2001:db8:1::/48'],
    ['a prefix within a group', '2001:db8:1:2fff::1', 52, '2001:db8:1:2000::/52'],
    ['an IPv6 address whole at /128', '2001:db8::1', 128, '2001:db8::1/128'],
    ['what is no address, as it is', 'unknown', 64, 'unknown'],
  ])('%s', (_label, address, prefix, expected) => {
    expect(clientNetwork(address, prefix)).toBe(expected);
  });
});
