import { isForbiddenAddress } from './endpoint-address.ts';

describe('isForbiddenAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['10.20.30.40', true],
    ['172.31.255.255', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['192.0.0.8', true], // IETF protocol assignments
    ['198.18.0.1', true], // benchmarking
    ['192.88.99.1', true], // old 6to4 relay anycast
    ['240.0.0.1', true],
    ['224.0.0.251', true],
    ['::1', true],
    ['::', true],
    ['fe80::1%eth0', true],
    ['fd12:3456::1', true],
    ['fec0::1', true],
    ['ff02::1', true],
    ['100::1', true], // discard
    ['2001:db8::1', true], // documentation
    ['3fff::1', true], // documentation
    ['2001:2::1', true], // benchmarking
    ['::ffff:127.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['::7f00:1', true], // [::127.0.0.1] as a URL writes it: IPv4-compatible, outside 2000::/3
    ['::127.0.0.1', true],
    ['::ffff:0:7f00:1', true], // [::ffff:0:127.0.0.1], SIIT
    ['::808:808', true],
    ['64:ff9b::a9fe:a9fe', true],
    ['64:ff9b:1::7f00:1', true], // NAT64 local use
    ['64:ff9b:1::808:808', true],
    ['2002:c0a8:0101::1', true], // 6to4 of a private address
    ['2002:808:808::1', true], // 6to4 of a public one: a tunnel, not an endpoint
    ['2001:0:4136:e378::1', true], // Teredo
    ['5f00::1', true], // segment routing
    ['not-an-address', true],
    ['', true],
    ['8.8.8.8', false],
    ['172.32.0.1', false],
    ['2606:4700:4700::1111', false],
    ['::ffff:8.8.8.8', false],
    ['64:ff9b::808:808', false],
  ])('%s → %s', (address, forbidden) => {
    expect(isForbiddenAddress(address)).toBe(forbidden);
  });
});
