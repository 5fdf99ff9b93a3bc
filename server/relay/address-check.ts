import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import type { LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';
import { OutboundError } from '../outbound';

/** Only globally routed unicast addresses are public: loopback, private, link-local, CGNAT and the rest are not. */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  return ipaddr.process(address).range() === 'unicast';
}

export function privateAddressRefusal(hostname: string, address: string): OutboundError {
  return new OutboundError(
    403,
    `Relay refused (private address): ${hostname} is ${address}, a loopback or private address; such an address is reached only for an origin listed exactly, not by "*.", in HARVANE_MEDIA_ORIGINS`,
  );
}

// Names under .localhost always mean this machine (as browsers treat them) and are never asked of DNS.
function isLocalhostName(hostname: string): boolean {
  return hostname === 'localhost' || hostname.endsWith('.localhost');
}

/**
 * A lookup that answers as the system's does, and fails with a refusal when any address found is
 * not public and `allowPrivate` is off. The check sits in the connection's own lookup, so the
 * address checked is the address connected to.
 */
export function checkedLookup(allowPrivate: boolean): LookupFunction {
  return (hostname, options, callback) => {
    const answer = (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => {
      if (error) {
        callback(error, '', 0);
        return;
      }
      const hidden = allowPrivate ? undefined : addresses.find(({ address }) => !isPublicAddress(address));
      if (hidden) {
        callback(privateAddressRefusal(hostname, hidden.address), '', 0);
        return;
      }
      const [first] = addresses;
      if (options.all) callback(null, addresses);
      else if (first) callback(null, first.address, first.family);
      else callback(Object.assign(new Error(`no address for ${hostname}`), { code: 'ENOTFOUND' }), '', 0);
    };
    if (isLocalhostName(hostname)) {
      const loopback = [{ address: '127.0.0.1', family: 4 }];
      answer(null, options.family === 6 ? [{ address: '::1', family: 6 }] : loopback);
      return;
    }
    dnsLookup(hostname, { ...options, all: true }, answer);
  };
}
