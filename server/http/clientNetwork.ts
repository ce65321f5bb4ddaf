import ipaddr from 'ipaddr.js';

/**
 * What the per-address limits count a client as: an IPv4 address as it is, an IPv6 client by
 * its network (the first `prefix` bits), since one subscriber is handed a whole /64 (or more)
 * and could otherwise take a fresh address for each request.
 */
export function clientNetwork(address: string, prefix: number): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address); // an IPv4-mapped address is its IPv4 one
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const bytes = parsed.toByteArray();
  for (let bit = prefix; bit < 128; bit++) {
    const at = bit >> 3;
    bytes[at] = (bytes[at] ?? 0) & ~(0x80 >> (bit & 7));
  }
  return `${ipaddr.fromByteArray(bytes).toString()}/${prefix}`;
}
