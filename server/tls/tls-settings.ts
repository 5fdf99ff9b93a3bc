import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { ConfigError } from '../config';

export interface TlsSettings {
  tls?: { cert: string; key: string };
  authorityCert?: string;
}

function readPem(path: string, name: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    throw new ConfigError(
      `${name} must name a readable PEM file: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

const certificateBlock = /-----BEGIN CERTIFICATE-----[A-Za-z0-9+/=\s]+-----END CERTIFICATE-----/g;

/** The certificates in a PEM text and nothing else, so a key stored in the same file is never served. */
export function certificatesOnly(pem: string, name: string): string {
  const blocks = pem.match(certificateBlock) ?? [];
  if (blocks.length === 0) throw new ConfigError(`${name} must hold a PEM certificate`);
  for (const block of blocks) {
    try {
      new X509Certificate(block);
    } catch {
      throw new ConfigError(`${name} holds a certificate that cannot be read`);
    }
  }
  return `${blocks.join('\n')}\n`;
}

/** HTTPS from HARVANE_TLS_CERT and HARVANE_TLS_KEY (both or neither), and the authority from HARVANE_CA_CERT. */
export function readTlsSettings(env: NodeJS.ProcessEnv): TlsSettings {
  const certPath = env.HARVANE_TLS_CERT?.trim() || undefined;
  const keyPath = env.HARVANE_TLS_KEY?.trim() || undefined;
  const authorityPath = env.HARVANE_CA_CERT?.trim() || undefined;
  if ((certPath === undefined) !== (keyPath === undefined))
    throw new ConfigError('HARVANE_TLS_CERT and HARVANE_TLS_KEY must be set together');
  return {
    tls:
      certPath !== undefined && keyPath !== undefined
        ? { cert: readPem(certPath, 'HARVANE_TLS_CERT'), key: readPem(keyPath, 'HARVANE_TLS_KEY') }
        : undefined,
    authorityCert:
      authorityPath === undefined
        ? undefined
        : certificatesOnly(readPem(authorityPath, 'HARVANE_CA_CERT'), 'HARVANE_CA_CERT'),
  };
}
