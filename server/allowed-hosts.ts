import { networkInterfaces } from 'node:os';

/** A Host header's name without its port, lower-case, brackets kept on an IPv6 address. */
export function hostName(host: string): string | undefined {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(host.trim());
  return match ? match[1].toLowerCase().replace(/\.$/, '') : undefined;
}

/** Names that can only mean this machine; the unspecified addresses are what the server prints when it listens on all. */
function isLoopback(name: string): boolean {
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '[::1]' ||
    name === '0.0.0.0' ||
    name === '[::]' ||
    /^127(?:\.\d{1,3}){3}$/.test(name) ||
    /^\[::ffff:127(?:\.\d{1,3}){3}\]$/.test(name)
  );
}

function isAddress(name: string): boolean {
  return name.startsWith('[') || /^\d{1,3}(?:\.\d{1,3}){3}$/.test(name);
}

/** The machine's addresses as they stand now: a laptop changes networks while the server runs. */
function ownAddresses(): Set<string> {
  const found = new Set<string>();
  let interfaces: ReturnType<typeof networkInterfaces>;
  try {
    interfaces = networkInterfaces();
  } catch {
    // Some sandboxes refuse to list interfaces; loopback and the listed names still work.
    return found;
  }
  for (const entries of Object.values(interfaces)) {
    for (const { address, family } of entries ?? [])
      found.add(family === 'IPv6' ? `[${address.toLowerCase()}]` : address);
  }
  return found;
}

/**
 * Whether a request names this server by a name it answers to: a loopback name, one of the
 * machine's own addresses, or a name set up for it. Anything else may be a page of another site
 * that had its name resolved to this machine (DNS rebinding), so it is refused. A request without
 * Host (HTTP/1.0) comes from no browser and is let through.
 */
export function isAllowedHost(host: string | undefined, extraNames: ReadonlySet<string>): boolean {
  if (host === undefined) return true;
  const name = hostName(host);
  if (name === undefined) return false;
  return isLoopback(name) || extraNames.has(name) || (isAddress(name) && ownAddresses().has(name));
}
