export class ConfigError extends Error {
  override name = 'ConfigError';
}

export const defaultPort = 5178;
export const defaultHost = '127.0.0.1';

export function parsePort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return defaultPort;
  const port = Number(value);
  if (!/^\d+$/.test(value.trim()) || port > 65535) throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  return port;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The only host /api/ may be forwarded to: an https origin with nothing after the host. Plain http is
 * accepted only for a loopback host and only when a caller asks for it explicitly (tests).
 */
export function parseUpstream(value: string, allowHttpLoopback = false): URL {
  const shape = 'an https origin such as https://music.example.com';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`HARVANE_UPSTREAM must be ${shape}, not "${value}"`);
  }
  const httpLoopback = allowHttpLoopback && url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (url.protocol !== 'https:' && !httpLoopback) {
    throw new ConfigError(`HARVANE_UPSTREAM must use https, not "${url.protocol}" (${shape})`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '' || /[?#]/.test(value)) {
    throw new ConfigError(`HARVANE_UPSTREAM must be ${shape}, with no path, query or credentials: "${value}"`);
  }
  return url;
}
