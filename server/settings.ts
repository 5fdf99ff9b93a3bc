import { resolve } from 'node:path';
import type { ServerOptions } from './app';
import { defaultHost, originOfBuildSetting, parseAllowedHosts, parseMediaOrigins, parsePort } from './config';
import { readTlsSettings } from './tls/tls-settings';

/** The server's options as the environment sets them; throws ConfigError on a bad setting. */
export function serverOptionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  return {
    ...readTlsSettings(env),
    port: parsePort(env.PORT),
    host: env.HOST?.trim() || defaultHost,
    distDir: resolve(import.meta.dirname, '../dist'),
    upstream: env.HARVANE_UPSTREAM?.trim() || undefined,
    keepApiUrls: false,
    // Any client could otherwise stall connections; tests start their servers programmatically.
    requestFaults: env.HARVANE_FAULTS === '1',
    log: env.HARVANE_LOG === '1' ? (line) => console.log(line) : undefined,
    allowedHosts: parseAllowedHosts(env.HARVANE_ALLOWED_HOSTS),
    // A build told to reach a catalogue or picture service directly loads from there too.
    mediaOrigins: [
      ...originOfBuildSetting(env.VITE_API_BASE_URL, 'VITE_API_BASE_URL'),
      ...originOfBuildSetting(env.VITE_COVER_PICTURE_BASE_URL, 'VITE_COVER_PICTURE_BASE_URL'),
      ...parseMediaOrigins(env.HARVANE_MEDIA_ORIGINS),
    ],
  };
}
