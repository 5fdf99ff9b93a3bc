import type { NetworkInterfaceInfo } from 'node:os';

export interface LanNames {
  /** The machine's IPv4 addresses on its networks, the first the one to open. */
  addresses: string[];
  /** `<hostname>.local`, the name multicast DNS gives the machine. */
  localName: string;
}

/** From `os.networkInterfaces()` and `os.hostname()`; loopback and link-local addresses are left out. */
export function lanNames(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>, hostname: string): LanNames {
  const addresses = Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal && !entry.address.startsWith('169.254.'))
    .map((entry) => entry.address);
  const label =
    hostname
      .split('.')[0]
      .toLowerCase()
      .replace(/[^a-z0-9-]/g, '-') || 'harvane';
  return { addresses: [...new Set(addresses)], localName: `${label}.local` };
}

/** Every name the server certificate covers: the network ones, and loopback for the machine itself. */
export function certificateNames({ addresses, localName }: LanNames): string[] {
  return [localName, 'localhost', ...addresses, '127.0.0.1'];
}
