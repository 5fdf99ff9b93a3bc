import { resolve } from 'node:path';
import { startServer } from './app';
import {
  ConfigError,
  defaultHost,
  originOfBuildSetting,
  parseAllowedHosts,
  parseMediaOrigins,
  parsePort,
} from './config';
import { readTlsSettings } from './tls/tls-settings';

async function main(): Promise<void> {
  const upstream = process.env.HARVANE_UPSTREAM?.trim() || undefined;
  const server = await startServer({
    ...readTlsSettings(process.env),
    port: parsePort(process.env.PORT),
    host: process.env.HOST?.trim() || defaultHost,
    distDir: resolve(import.meta.dirname, '../dist'),
    upstream,
    keepApiUrls: false,
    // Any client could otherwise stall connections; tests start their servers programmatically.
    requestFaults: process.env.HARVANE_FAULTS === '1',
    log: process.env.HARVANE_LOG === '1' ? (line) => console.log(line) : undefined,
    allowedHosts: parseAllowedHosts(process.env.HARVANE_ALLOWED_HOSTS),
    // A build told to reach a catalogue or picture service directly loads from there too.
    mediaOrigins: [
      ...originOfBuildSetting(process.env.VITE_API_BASE_URL, 'VITE_API_BASE_URL'),
      ...originOfBuildSetting(process.env.VITE_COVER_PICTURE_BASE_URL, 'VITE_COVER_PICTURE_BASE_URL'),
      ...parseMediaOrigins(process.env.HARVANE_MEDIA_ORIGINS),
    ],
  });
  console.log(`Harvane: ${server.url}`);
  if (upstream !== undefined) console.log(`Harvane: forwarding /api/ to ${upstream}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const message =
    error instanceof ConfigError
      ? error.message
      : error instanceof Error && 'code' in error && error.code === 'EADDRINUSE'
        ? `port already in use (${error.message}); set PORT to another port`
        : error instanceof Error
          ? error.message
          : String(error);
  console.error(`Harvane: cannot start: ${message}`);
  process.exit(1);
});
