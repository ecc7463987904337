import { lookup } from 'node:dns/promises';
import os from 'node:os';
import ipaddr from 'ipaddr.js';

/** The addresses a host name stands for, none when the name does not exist; tests give fake answers. */
export type ResolveHost = (host: string) => Promise<readonly string[]>;

export const resolveWithDns: ResolveHost = async (host) => {
  try {
    return (await lookup(host, { all: true, verbatim: true })).map((entry) => entry.address);
  } catch (error) {
    const code = error instanceof Error && 'code' in error ? error.code : undefined;
    if (code === 'ENOTFOUND' || code === 'ENODATA') return [];
    throw error;
  }
};

/** Why no push may be sent to an endpoint, or undefined when one may. */
export type PushEndpointCheck = (endpoint: string) => Promise<string | undefined>;

export type PushEndpointRules = {
  /** The push services' host names, each with its subdomains; any public host when empty. */
  readonly allowedHosts: readonly string[];
  readonly resolveHost: ResolveHost;
  /** The server's own addresses: the machine's interfaces unless a test names others. */
  readonly ownAddresses?: () => readonly string[];
};

const interfaceAddresses = (): string[] => Object.values(os.networkInterfaces()).flatMap((entries) => (entries ?? []).map((entry) => entry.address));

/** One spelling per address, an IPv4-mapped IPv6 address as its IPv4 one. */
const canonical = (address: string): string => ipaddr.process(address).toString();

/** "linkLocal" → "link-local". */
const rangeWords = (range: string): string => range.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * A browser names the address the server posts its pushes to, so without these rules any signed-in user
 * could aim the server at the company's own network. Each answer of the name is checked, as the connection
 * may use any of them; the name is resolved again before each send, since its answers may change.
 */
export function pushEndpointCheck({ allowedHosts, resolveHost, ownAddresses = interfaceAddresses }: PushEndpointRules): PushEndpointCheck {
  return async (endpoint) => {
    const url = URL.canParse(endpoint) ? new URL(endpoint) : undefined;
    // The URL parser leaves the port empty for 443, the default of https.
    if (url?.protocol !== 'https:' || url.port !== '') return 'The push endpoint must be an https address on port 443';
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    if (allowedHosts.length > 0 && !allowedHosts.some((allowed) => host === allowed || host.endsWith(`.${allowed}`))) {
      return `The push endpoint's host "${host}" is not a push service this server sends to`;
    }
    const addresses = ipaddr.isValid(host) ? [host] : await resolveHost(host);
    if (addresses.length === 0) return `The push endpoint's host "${host}" does not resolve`;
    const own = new Set(ownAddresses().filter((address) => ipaddr.isValid(address)).map(canonical));
    for (const address of addresses) {
      const range = ipaddr.process(address).range();
      if (range !== 'unicast') return `The push endpoint's host "${host}" resolves to a non-public address (${rangeWords(range)})`;
      if (own.has(canonical(address))) return `The push endpoint's host "${host}" resolves to an address of this server`;
    }
    return undefined;
  };
}
