import dns from 'node:dns';
import net from 'node:net';
import ipaddr from 'ipaddr.js';

/**
 * A subscription's endpoint is an address a browser handed us, and the service sends requests to
 * it: only public `https` hosts, never an address of our own network. Development also takes
 * `http://127.0.0.1:<port>/`, where tests run a local receiver. Ranges are the library's names:
 * only plain public unicast goes.
 */
const PUBLIC = 'unicast';

/**
 * IPv6 ranges that lead to an IPv4 address written inside them: checked as that address.
 * `ipv4Mapped` and the translated ones of RFC 6145 and RFC 6052 (the well-known /96) carry it in
 * their last 32 bits, 6to4 in bits 16 to 48.
 */
function embeddedIpv4(address: ipaddr.IPv6): ipaddr.IPv4 | null | 'refuse' {
  const parts = address.parts;
  const last = (hi: number, lo: number) =>
    ipaddr.fromByteArray([hi >> 8, hi & 255, lo >> 8, lo & 255]) as ipaddr.IPv4;
  const [p0 = 0, p1 = 0, p2 = 0, p3 = 0, p4 = 0, p5 = 0, p6 = 0, p7 = 0] = parts;
  // The typings name fewer ranges than the library answers.
  switch (address.range() as string) {
    case 'ipv4Mapped':
    case 'rfc6145':
      return last(p6, p7);
    case 'rfc6052':
      // The local-use NAT64 prefix (64:ff9b:1::/48) may place the address anywhere: refused.
      return p2 === 0 && p3 === 0 && p4 === 0 && p5 === 0 ? last(p6, p7) : 'refuse';
    case '6to4':
      return last(p1, p2);
    // Teredo hides the client's address and names a relay; site-local is routed as the site wants.
    case 'teredo':
    case 'deprecatedSiteLocal':
      return 'refuse';
    default:
      break;
  }
  // IPv4-compatible (::a.b.c.d, deprecated): no range name of its own.
  if (p0 === 0 && p1 === 0 && p2 === 0 && p3 === 0 && p4 === 0 && p5 === 0 && (p6 !== 0 || p7 > 1))
    return last(p6, p7);
  return null;
}

/** Whether `address` (an IP literal) is anything but a public unicast address, or leads to one that is not. */
export function isPrivateAddress(address: string): boolean {
  if (!ipaddr.isValid(address) || net.isIP(address) === 0) return true;
  const parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv4') return parsed.range() !== PUBLIC;
  const v6 = parsed as ipaddr.IPv6;
  const inner = embeddedIpv4(v6);
  if (inner === 'refuse') return true;
  if (inner !== null) return inner.range() !== PUBLIC;
  return v6.range() !== PUBLIC;
}

export type AddressCheck =
  | { ok: true; url: URL; loopback: boolean }
  /** `temporary`: the look-up failed, the address may still be good. */
  | { ok: false; reason: string; temporary?: boolean };

const LOOPBACK_HTTP = /^http:\/\/127\.0\.0\.1:\d{1,5}\//;

/** The form of an endpoint, before any look-up: https (or the development loopback), no credentials. */
export function endpointForm(endpoint: string, loopbackAllowed: boolean): AddressCheck {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return { ok: false, reason: 'not an address' };
  }
  if (url.username !== '' || url.password !== '') return { ok: false, reason: 'credentials in the address' };
  if (url.protocol === 'http:' && loopbackAllowed && LOOPBACK_HTTP.test(endpoint)) {
    return { ok: true, url, loopback: true };
  }
  if (url.protocol !== 'https:') return { ok: false, reason: 'not https' };
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (net.isIP(host) !== 0 && isPrivateAddress(host)) return { ok: false, reason: 'private address' };
  return { ok: true, url, loopback: false };
}

export type Resolve = (host: string) => Promise<string[]>;

export const systemResolve: Resolve = async (host) =>
  (await dns.promises.lookup(host, { all: true, verbatim: true })).map((a) => a.address);

/** `endpointForm`, and every address the host resolves to public. */
export async function checkEndpoint(
  endpoint: string,
  loopbackAllowed: boolean,
  resolve: Resolve = systemResolve,
): Promise<AddressCheck> {
  const form = endpointForm(endpoint, loopbackAllowed);
  if (!form.ok || form.loopback) return form;
  const host = form.url.hostname.replace(/^\[|\]$/g, '');
  if (net.isIP(host) !== 0) return form;
  let addresses: string[];
  try {
    addresses = await resolve(host);
  } catch {
    return { ok: false, reason: 'host not found', temporary: true };
  }
  if (addresses.length === 0 || addresses.some(isPrivateAddress)) {
    return { ok: false, reason: 'host resolves to a private address' };
  }
  return form;
}

/**
 * The look-up the sending sockets use: the check made again at connection time, on the very
 * addresses connected to, so that a name changed after the subscription still reaches nothing of ours.
 */
export function publicLookup(
  hostname: string,
  options: dns.LookupOptions,
  callback: (
    err: NodeJS.ErrnoException | null,
    address: string | dns.LookupAddress[],
    family?: number,
  ) => void,
): void {
  dns.lookup(hostname, { ...options, all: true }, (err, addresses) => {
    if (err) return callback(err, []);
    const list = addresses as dns.LookupAddress[];
    const refused = list.length === 0 || list.some((a) => isPrivateAddress(a.address));
    if (refused) {
      const error: NodeJS.ErrnoException = new Error(`push host ${hostname} resolves to a private address`);
      error.code = 'EPRIVATEADDRESS';
      return callback(error, []);
    }
    if (options.all === true) return callback(null, list);
    const first = list[0] as dns.LookupAddress;
    callback(null, first.address, first.family);
  });
}
