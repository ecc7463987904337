/*
 * Pins down how client addresses are grouped into budget keys and matched against proxy ranges,
 * with IPv4 addresses in their IPv6-mapped form treated as plain IPv4.
 */
import { describe, expect, it } from 'vitest';
import { budgetKey, inRanges } from './client-address';

describe('budgetKey', () => {
  it.each([
    { address: '10.1.2.3', key: '10.1.2.3' },
    { address: '::ffff:10.1.2.3', key: '10.1.2.3' },
    { address: '2001:db8:1:2:3:4:5:6', key: '2001:db8:1:2::/64' },
    { address: '2001:0db8:0001:0002:ffff:ffff:ffff:ffff', key: '2001:db8:1:2::/64' },
    { address: 'fe80::1%eth0', key: 'fe80::/64' },
  ])('keys $address as $key', ({ address, key }) => {
    expect(budgetKey(address)).toBe(key);
  });
});

describe('inRanges', () => {
  const proxies = inRanges(['10.0.0.1', '172.16.0.0/12', '::1', 'fd00::/8']);

  it.each([
    { address: '10.0.0.1', inside: true },
    { address: '::ffff:10.0.0.1', inside: true },
    { address: '10.0.0.2', inside: false },
    { address: '172.31.255.255', inside: true },
    { address: '172.32.0.1', inside: false },
    { address: '::1', inside: true },
    { address: 'fd12:3456::1', inside: true },
    { address: 'fe80::1', inside: false },
    { address: 'not an address', inside: false },
  ])('finds $address inside: $inside', ({ address, inside }) => {
    // Text that does not parse must give false, not throw.
    expect(proxies(address)).toBe(inside);
  });
});
