import ipaddr from 'ipaddr.js';

/** A dual-stack socket shows an IPv4 client as "::ffff:10.1.2.3": it is the IPv4 address all the same. */
const parseAddress = (address: string) => (ipaddr.isValid(address) ? ipaddr.process(address) : undefined);

/**
 * What a client's budgets are kept by: an IPv4 address whole, an IPv6 address by its /64 ("2001:db8:1:2::/64"),
 * which is one subscriber's network, inside which a machine may take any address it likes.
 */
export function budgetKey(address: string): string {
  const ip = parseAddress(address);
  if (ip === undefined) return address;
  if (!(ip instanceof ipaddr.IPv6)) return ip.toString();
  return `${new ipaddr.IPv6([...ip.parts.slice(0, 4), 0, 0, 0, 0]).toString()}/64`;
}

/** Whether an address falls in one of `ranges`, given as `TRUST_PROXY` gives them ("10.0.0.1", "10.0.0.0/8", "::1", "fd00::/8"). */
export function inRanges(ranges: readonly string[]): (address: string) => boolean {
  const networks = ranges.map((range): [ipaddr.IPv4 | ipaddr.IPv6, number] => {
    if (range.includes('/')) return ipaddr.parseCIDR(range);
    const ip = ipaddr.process(range);
    return [ip, ip.kind() === 'ipv4' ? 32 : 128];
  });
  return (address) => {
    const ip = parseAddress(address);
    return ip !== undefined && networks.some(([network, bits]) => network.kind() === ip.kind() && ip.match(network, bits));
  };
}
