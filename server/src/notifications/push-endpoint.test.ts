/*
 * Pins down which push endpoints are accepted: the check answers undefined for those, and
 * otherwise the full text of the refusal, which the tests compare word for word. Each check is
 * built over a fake DNS and a fixed list of the server's own addresses, so neither the network nor
 * the machine running the tests affects the result. The names looked up are recorded too, which
 * shows where the check must decide without asking the DNS.
 */
import { describe, expect, it } from 'vitest';
import { pushEndpointCheck } from './push-endpoint';

/**
 * Lies in none of the ranges refused below, so being the server's own address is the only ground
 * for refusing it.
 */
const serverAddress = '198.41.0.4';

/** Fake DNS: the answers of each name; a name it does not know does not exist. */
const dns: Readonly<Record<string, readonly string[]>> = {
  'push.example.net': ['142.250.74.202'],
  'push6.example.net': ['2a00:1450:4001:82b::200a'],
  'private.example.net': ['10.0.0.5'],
  'loopback.example.net': ['127.0.0.1'],
  'metadata.example.net': ['169.254.169.254'],
  'ula.example.net': ['fd12:3456:789a::1'],
  'loopback6.example.net': ['::1'],
  'link6.example.net': ['fe80::1'],
  'mapped.example.net': ['::ffff:10.0.0.5'],
  'mapped-loopback.example.net': ['::ffff:7f00:1'],
  'multicast.example.net': ['224.0.0.251'],
  'unspecified.example.net': ['0.0.0.0'],
  'cgnat.example.net': ['100.64.0.1'],
  'mixed.example.net': ['142.250.74.202', '192.168.1.10'],
  'self.example.net': [serverAddress],
  'self-mapped.example.net': [`::ffff:${serverAddress}`],
  'fcm.googleapis.com': ['142.250.74.202'],
  'wns2-par02p.notify.windows.com': ['20.42.65.85'],
};

/**
 * Each call starts with an empty `asked`, so lookups do not carry over between tests. With the
 * default empty list no host is refused for being off it.
 */
function checkWith(allowedHosts: readonly string[] = []) {
  const asked: string[] = [];
  const check = pushEndpointCheck({
    allowedHosts,
    // An unknown name resolves to an empty list rather than rejecting, and the check is expected
    // to report that as "does not resolve".
    resolveHost: (host) => {
      asked.push(host);
      return Promise.resolve(dns[host] ?? []);
    },
    // The loopback addresses are in this list too, yet the table expects them to be refused as
    // "loopback": the range has to be reported ahead of the server's own address.
    ownAddresses: () => ['127.0.0.1', '::1', serverAddress],
  });
  return { check, asked };
}

const nonPublic = (host: string, range: string) => `The push endpoint's host "${host}" resolves to a non-public address (${range})`;
/**
 * One text for the wrong scheme, the wrong port and a text that is no URL.
 */
const wrongPlace = 'The push endpoint must be an https address on port 443';

describe('pushEndpointCheck', () => {
  it.each([
    { name: 'a name with a public IPv4 address', endpoint: 'https://push.example.net/send/a', refusal: undefined },
    { name: 'a name with a public IPv6 address', endpoint: 'https://push6.example.net/send/a', refusal: undefined },
    { name: 'port 443 written out', endpoint: 'https://push.example.net:443/send/a', refusal: undefined },
    { name: 'a public address written as the host', endpoint: 'https://142.250.74.202/send/a', refusal: undefined },
    { name: 'another port', endpoint: 'https://push.example.net:6379/x', refusal: wrongPlace },
    { name: 'a private address and another port', endpoint: 'https://10.0.0.5:6379/x', refusal: wrongPlace },
    { name: 'http', endpoint: 'http://push.example.net/send/a', refusal: wrongPlace },
    { name: 'no address at all', endpoint: 'push.example.net/send/a', refusal: wrongPlace },
    { name: 'a private address', endpoint: 'https://private.example.net/x', refusal: nonPublic('private.example.net', 'private') },
    { name: 'a loopback address', endpoint: 'https://loopback.example.net/x', refusal: nonPublic('loopback.example.net', 'loopback') },
    { name: 'a link-local address (cloud metadata)', endpoint: 'https://metadata.example.net/x', refusal: nonPublic('metadata.example.net', 'link-local') },
    { name: 'a unique-local IPv6 address', endpoint: 'https://ula.example.net/x', refusal: nonPublic('ula.example.net', 'unique-local') },
    { name: 'the IPv6 loopback', endpoint: 'https://loopback6.example.net/x', refusal: nonPublic('loopback6.example.net', 'loopback') },
    { name: 'a link-local IPv6 address', endpoint: 'https://link6.example.net/x', refusal: nonPublic('link6.example.net', 'link-local') },
    { name: 'a private address mapped into IPv6', endpoint: 'https://mapped.example.net/x', refusal: nonPublic('mapped.example.net', 'private') },
    { name: 'the loopback mapped into IPv6', endpoint: 'https://mapped-loopback.example.net/x', refusal: nonPublic('mapped-loopback.example.net', 'loopback') },
    { name: 'a multicast address', endpoint: 'https://multicast.example.net/x', refusal: nonPublic('multicast.example.net', 'multicast') },
    { name: 'the unspecified address', endpoint: 'https://unspecified.example.net/x', refusal: nonPublic('unspecified.example.net', 'unspecified') },
    { name: 'a carrier-grade NAT address', endpoint: 'https://cgnat.example.net/x', refusal: nonPublic('cgnat.example.net', 'carrier-grade-nat') },
    { name: 'a public and a private answer', endpoint: 'https://mixed.example.net/x', refusal: nonPublic('mixed.example.net', 'private') },
    { name: "the server's own public address", endpoint: 'https://self.example.net/x', refusal: `The push endpoint's host "self.example.net" resolves to an address of this server` },
    { name: "the server's own address mapped into IPv6", endpoint: 'https://self-mapped.example.net/x', refusal: `The push endpoint's host "self-mapped.example.net" resolves to an address of this server` },
    { name: 'a name that does not exist', endpoint: 'https://nowhere.example.net/x', refusal: `The push endpoint's host "nowhere.example.net" does not resolve` },
    { name: 'a private address as the host', endpoint: 'https://192.168.0.1/x', refusal: nonPublic('192.168.0.1', 'private') },
    { name: 'the loopback in a short form', endpoint: 'https://127.1/x', refusal: nonPublic('127.0.0.1', 'loopback') },
    { name: 'the IPv6 loopback as the host', endpoint: 'https://[::1]/x', refusal: nonPublic('::1', 'loopback') },
    { name: 'a mapped loopback as the host', endpoint: 'https://[::ffff:127.0.0.1]/x', refusal: nonPublic('::ffff:7f00:1', 'loopback') },
  ])('$name: $endpoint', async ({ endpoint, refusal }) => {
    expect(await checkWith().check(endpoint)).toBe(refusal);
  });

  it('asks the DNS only for names, never for an address written as the host', async () => {
    // One check serves all three endpoints, so `asked` would also show a lookup made for either of
    // the two literal addresses.
    const { check, asked } = checkWith();
    await check('https://10.0.0.5/x');
    await check('https://[fd00::1]/x');
    await check('https://push.example.net/x');
    expect(asked).toEqual(['push.example.net']);
  });

  // An entry covers the host itself and names below it, divided at a dot:
  // "wns2-par02p.notify.windows.com" ends in ".notify.windows.com", while "evilnotify.windows.com"
  // has the same letters without the dot. The last row only begins with an entry. "FCM" in
  // capitals is accepted because the URL parser lower-cases the host, which is also how the fake
  // DNS finds it.
  it.each([
    { endpoint: 'https://fcm.googleapis.com/fcm/send/a', refusal: undefined },
    { endpoint: 'https://wns2-par02p.notify.windows.com/w/?token=a', refusal: undefined },
    { endpoint: 'https://FCM.googleapis.com/fcm/send/a', refusal: undefined },
    { endpoint: 'https://push.example.net/send/a', refusal: 'The push endpoint\'s host "push.example.net" is not a push service this server sends to' },
    { endpoint: 'https://evilnotify.windows.com/w', refusal: 'The push endpoint\'s host "evilnotify.windows.com" is not a push service this server sends to' },
    { endpoint: 'https://fcm.googleapis.com.attacker.net/x', refusal: 'The push endpoint\'s host "fcm.googleapis.com.attacker.net" is not a push service this server sends to' },
  ])('with an allow-list of push services, $endpoint', async ({ endpoint, refusal }) => {
    // The list holds one full host name and one parent domain, to cover both ways of matching.
    const { check, asked } = checkWith(['fcm.googleapis.com', 'notify.windows.com']);
    expect(await check(endpoint)).toBe(refusal);
    // A host off the list is not even looked up.
    expect(asked).toHaveLength(refusal === undefined ? 1 : 0);
  });
});
