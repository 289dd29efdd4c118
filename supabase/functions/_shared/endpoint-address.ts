import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';
import { EDGE_FAILURE_CODES as CODES } from '../../../src/contract/failureCodes.ts';
import { HttpError } from './http.ts';

/**
 * Where a learner's AI endpoint may be: an https URL on a public address. A host named in the
 * server's allow list (a local development server lists loopback for its practice endpoint)
 * may also use http and a private address.
 */

export const BAD_BASE_URL = 'Base URL 格式不正确，请填写以 https:// 开头的完整地址。';
export const HTTPS_ONLY = 'Base URL 必须使用 https://。';
export const NO_CREDENTIALS_IN_URL = 'Base URL 不能包含用户名或密码。';
export const PRIVATE_ADDRESS = 'Base URL 指向内网、本机或云平台元数据地址，不允许访问。';
export const UNRESOLVED_HOST = '无法解析 Base URL 的域名，请检查地址。';

const GLOBAL_UNICAST = ipaddr.parse('2000::');

/** The IPv4 address an IPv6 address stands for when it only wraps one (mapped, or NAT64's well-known prefix). */
function wrappedIpv4(address: ipaddr.IPv6): ipaddr.IPv4 | null {
  if (address.isIPv4MappedAddress()) return address.toIPv4Address();
  const parts = address.parts;
  if (parts[0] === 0x64 && parts[1] === 0xff9b && parts.slice(2, 6).every((p) => p === 0)) {
    const bytes = address.toByteArray().slice(12);
    return ipaddr.fromByteArray(bytes) as ipaddr.IPv4;
  }
  return null;
}

/**
 * Whether an address is one a learner's endpoint may not be on. Only public unicast passes, as
 * the address library classifies it: every special range it knows (private, loopback,
 * link-local, carrier-grade NAT, documentation, benchmarking, multicast, 6to4, Teredo, NAT64
 * local use, ...) is refused, and for IPv6 also anything outside the global unicast block
 * 2000::/3 (which catches the old IPv4-compatible ::a.b.c.d form the library calls unicast).
 * An IPv6 address that only wraps an IPv4 one is judged by the IPv4 address.
 */
export function isForbiddenAddress(raw: string): boolean {
  const text = raw.split('%')[0]!;
  if (!ipaddr.isValid(text)) return true;
  let address = ipaddr.parse(text);
  if (address.kind() === 'ipv6') {
    const inner = wrappedIpv4(address as ipaddr.IPv6);
    if (inner) address = inner;
    else if (!(address as ipaddr.IPv6).match(GLOBAL_UNICAST, 3)) return true;
  }
  return address.range() !== 'unicast';
}

function bareHost(url: URL): string {
  return url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
}

/** Parses and checks a learner's base URL; answers it without a trailing slash. */
export function parseBaseUrl(raw: string, allowHosts: string[]): URL {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new HttpError(400, BAD_BASE_URL, CODES.invalidBaseUrl);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new HttpError(400, BAD_BASE_URL, CODES.invalidBaseUrl);
  if (url.username || url.password)
    throw new HttpError(400, NO_CREDENTIALS_IN_URL, CODES.credentialsInUrl);
  if (url.protocol === 'http:' && !allowHosts.includes(bareHost(url))) {
    throw new HttpError(400, HTTPS_ONLY, CODES.httpsOnly);
  }
  url.hash = '';
  url.search = '';
  url.pathname = url.pathname.replace(/\/+$/, '');
  return url;
}

/** An address a host name resolved to, with its family as the DNS lookup gave it. */
export interface CheckedAddress {
  address: string;
  family: 4 | 6;
}

/**
 * Refuses a host whose name resolves to any address that is not public unicast, and answers
 * the addresses it checked, so the request can go to exactly those. A host on the allow list
 * answers null: it is trusted and connected to as usual.
 */
export async function checkPublicHost(
  url: URL,
  allowHosts: string[],
): Promise<CheckedAddress[] | null> {
  const host = bareHost(url);
  if (allowHosts.includes(host)) return null;
  const literal = isIP(host);
  if (literal) {
    if (isForbiddenAddress(host)) throw new HttpError(400, PRIVATE_ADDRESS, CODES.privateAddress);
    return [{ address: host, family: literal === 6 ? 6 : 4 }];
  }
  let addresses: { address: string; family: number }[];
  try {
    addresses = await lookup(host, { all: true, verbatim: true });
  } catch {
    throw new HttpError(400, UNRESOLVED_HOST, CODES.unresolvedHost);
  }
  if (addresses.length === 0) throw new HttpError(400, UNRESOLVED_HOST, CODES.unresolvedHost);
  if (addresses.some((a) => isForbiddenAddress(a.address))) {
    throw new HttpError(400, PRIVATE_ADDRESS, CODES.privateAddress);
  }
  return addresses.map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));
}
