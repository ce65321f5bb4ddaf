import dns from 'node:dns';
import net from 'node:net';

/**
 * A subscription's endpoint is an address a browser handed us, and the service sends requests to
 * it: only public `https` hosts, never an address of our own network. Development also takes
 * `http://127.0.0.1:<port>/`, where tests run a local receiver.
 */
const PRIVATE = new net.BlockList();
for (const [range, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  PRIVATE.addSubnet(range, bits, 'ipv4');
}
for (const [range, bits] of [
  ['::', 128],
  ['::1', 128],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  PRIVATE.addSubnet(range, bits, 'ipv6');
}

/** Whether `address` (an IP literal) lies in a private, loopback, link-local or reserved range. */
export function isPrivateAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return true;
  if (family === 4) return PRIVATE.check(address, 'ipv4');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1] !== undefined) return PRIVATE.check(mapped[1], 'ipv4');
  return PRIVATE.check(address, 'ipv6');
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
