import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';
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

const blocked = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8], // "this network"
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16], // link-local, cloud metadata at 169.254.169.254
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved and broadcast
] as const) {
  blocked.addSubnet(net, prefix, 'ipv4');
}
for (const [net, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['100::', 64], // discard
  ['2001:db8::', 32], // documentation
  ['fc00::', 7], // unique local
  ['fe80::', 10], // link-local
  ['fec0::', 10], // old site-local
  ['ff00::', 8], // multicast
] as const) {
  blocked.addSubnet(net, prefix, 'ipv6');
}

/** Expands an IPv6 text to its eight 16-bit groups. */
function ipv6Groups(address: string): number[] {
  let text = address;
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted[1]!.split('.').map(Number) as [number, number, number, number];
    text = `${text.slice(0, -dotted[1]!.length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::') as [string, string | undefined];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const middle = tail === undefined ? [] : Array(8 - left.length - right.length).fill('0');
  return [...left, ...middle, ...right].map((g) => Number.parseInt(g || '0', 16));
}

function ipv4FromGroups(high: number, low: number): string {
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}

/** The IPv4 address that an IPv6 address carries (mapped, NAT64, 6to4), if any. */
function embeddedIpv4(address: string): string | null {
  const g = ipv6Groups(address);
  if (g.length !== 8) return null;
  const zeros = (from: number, to: number) => g.slice(from, to).every((x) => x === 0);
  if (zeros(0, 5) && g[5] === 0xffff) return ipv4FromGroups(g[6]!, g[7]!); // ::ffff:a.b.c.d
  if (g[0] === 0x64 && g[1] === 0xff9b && zeros(2, 6)) return ipv4FromGroups(g[6]!, g[7]!); // NAT64
  if (g[0] === 0x2002) return ipv4FromGroups(g[1]!, g[2]!); // 6to4
  return null;
}

export function isForbiddenAddress(raw: string): boolean {
  const address = raw.split('%')[0]!;
  const family = isIP(address);
  if (family === 4) return blocked.check(address, 'ipv4');
  if (family === 6) {
    const inner = embeddedIpv4(address);
    if (inner !== null) return blocked.check(inner, 'ipv4');
    return blocked.check(address, 'ipv6');
  }
  return true;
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
    throw new HttpError(400, BAD_BASE_URL);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new HttpError(400, BAD_BASE_URL);
  if (url.username || url.password) throw new HttpError(400, NO_CREDENTIALS_IN_URL);
  if (url.protocol === 'http:' && !allowHosts.includes(bareHost(url))) {
    throw new HttpError(400, HTTPS_ONLY);
  }
  url.hash = '';
  url.search = '';
  url.pathname = url.pathname.replace(/\/+$/, '');
  return url;
}

/** Refuses a host whose name resolves to any private, loopback, link-local or reserved address. */
export async function assertPublicHost(url: URL, allowHosts: string[]): Promise<void> {
  const host = bareHost(url);
  if (allowHosts.includes(host)) return;
  if (isIP(host)) {
    if (isForbiddenAddress(host)) throw new HttpError(400, PRIVATE_ADDRESS);
    return;
  }
  let addresses: { address: string }[];
  try {
    addresses = await lookup(host, { all: true, verbatim: true });
  } catch {
    throw new HttpError(400, UNRESOLVED_HOST);
  }
  if (addresses.length === 0) throw new HttpError(400, UNRESOLVED_HOST);
  if (addresses.some((a) => isForbiddenAddress(a.address))) {
    throw new HttpError(400, PRIVATE_ADDRESS);
  }
}
