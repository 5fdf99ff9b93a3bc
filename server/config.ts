export class ConfigError extends Error {
  override name = 'ConfigError';
}

export const defaultPort = 5178;
export const defaultHost = '127.0.0.1';

export function parsePort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return defaultPort;
  const port = Number(value);
  if (!/^\d+$/.test(value.trim()) || port > 65535)
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${value}"`);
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
  if (
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== '' ||
    /[?#]/.test(value)
  ) {
    throw new ConfigError(`HARVANE_UPSTREAM must be ${shape}, with no path, query or credentials: "${value}"`);
  }
  return url;
}

function listOf(value: string | undefined): string[] {
  return (value ?? '').split(/[\s,]+/).filter((item) => item !== '');
}

/** Extra names the server answers to, e.g. its name on the home network for a phone. */
export function parseAllowedHosts(value: string | undefined): string[] {
  return listOf(value).map((name) => {
    if (!/^(?:[a-z0-9-]+\.)*[a-z0-9-]+\.?$|^\[[0-9a-f:.]+\]$/i.test(name)) {
      throw new ConfigError(
        `HARVANE_ALLOWED_HOSTS must list host names without scheme or port, such as music-pc.local, not "${name}"`,
      );
    }
    return name.toLowerCase().replace(/\.$/, '');
  });
}

const originShape = /^https?:\/\/(?:\*\.)?(?:[a-z0-9-]+\.)*[a-z0-9-]+(?::\d{1,5})?$/i;

/**
 * Origins the app may load pictures, audio and lyrics from (a real catalogue's hosts), written as
 * scheme://host[:port], the host optionally starting with "*." for every name under it.
 */
export function parseMediaOrigins(value: string | undefined, name = 'HARVANE_MEDIA_ORIGINS'): string[] {
  return listOf(value).map((origin) => {
    const trimmed = origin.replace(/\/$/, '');
    if (!originShape.test(trimmed)) {
      throw new ConfigError(
        `${name} must list origins such as https://pictures.example.com or https://*.example.com, not "${origin}"`,
      );
    }
    return trimmed.toLowerCase();
  });
}

/** The origin of an address the app was built to reach directly (VITE_API_BASE_URL and the like). */
export function originOfBuildSetting(value: string | undefined, name: string): string[] {
  const trimmed = value?.trim();
  if (!trimmed) return [];
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new ConfigError(`${name} must be an http or https address, not "${trimmed}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new ConfigError(`${name} must be an http or https address, not "${trimmed}"`);
  return [url.origin];
}
