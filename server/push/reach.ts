/**
 * Where the notification script may connect: push services on the public
 * Internet only. A subscriber chooses the endpoint, so a name that resolves
 * to this machine or the shop's own network would have the script post
 * signed messages there. The name is resolved when the message is sent, every
 * address it gives must be public, and the connection goes to the address
 * that was checked: there is no second lookup that could answer otherwise.
 */
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { Agent } from 'node:https';
import type { LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';

/**
 * A public unicast address: not loopback, private, link-local, carrier-grade
 * NAT, multicast, unspecified, documentation or otherwise reserved; an IPv6
 * form carrying an IPv4 address (mapped, 6to4, Teredo, NAT64) counts as not public.
 */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  let parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv6' && (parsed as ipaddr.IPv6).isIPv4MappedAddress()) parsed = (parsed as ipaddr.IPv6).toIPv4Address();
  return parsed.range() === 'unicast';
}

export type Resolver = (
  hostname: string,
  options: { all: true; family?: number | 'IPv4' | 'IPv6'; hints?: number },
  callback: (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void,
) => void;

const systemResolver: Resolver = (hostname, options, callback) => dnsLookup(hostname, options, callback);

/** The refusal of a host that leads inside: counted as a failed send. */
export class InternalAddressError extends Error {
  readonly code = 'EPUSHADDRESS';
}

/**
 * A `lookup` for sockets that resolves once, refuses the whole answer when
 * any address in it is not public, and hands the checked addresses to the
 * connection.
 */
export function checkedLookup(resolve: Resolver = systemResolver, allowed: (address: string) => boolean = isPublicAddress): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname, { all: true, family: options.family, hints: options.hints }, (error, addresses) => {
      if (error) return callback(error, '', 4);
      const inside = addresses.find((a) => !allowed(a.address));
      if (addresses.length === 0 || inside !== undefined) {
        const why = inside === undefined ? 'aucune adresse' : `l'adresse ${inside.address}, qui n'est pas publique`;
        return callback(new InternalAddressError(`${hostname} mène à ${why} : envoi refusé.`), '', 4);
      }
      // With happy eyeballs Node asks for every address; otherwise for one.
      if (options.all) (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
      else callback(null, addresses[0]!.address, addresses[0]!.family);
    });
  };
}

/** The https agent of every push message: connections only to checked public addresses. */
export function pushAgent(resolve?: Resolver, allowed?: (address: string) => boolean): Agent {
  return new Agent({ lookup: checkedLookup(resolve, allowed), keepAlive: true, maxSockets: 64 });
}

/** Host suffixes from a comma-separated list (the `PUSH_HOSTS` setting); empty: any public host. */
export function parseHostSuffixes(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase().replace(/^\.+|\.+$/g, ''))
    .filter((s) => s !== '');
}

/** The host is one of the push services' domains, or under one. */
export function hostAllowed(host: string, suffixes: readonly string[]): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  return suffixes.length === 0 || suffixes.some((s) => name === s || name.endsWith(`.${s}`));
}
