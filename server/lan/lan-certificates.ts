import { X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateAuthority, issueServerCertificate, subjectAltNames, type PemPair } from '../tls/certificates';

export interface LanCertificateFiles {
  authorityCert: string;
  authorityKey: string;
  serverCert: string;
  serverKey: string;
}

export interface LanCertificates {
  files: LanCertificateFiles;
  authority: PemPair;
  server: PemPair;
  /** What this start had to make: a new authority (to be trusted again) and/or a new server certificate. */
  made: { authority: boolean; server: boolean };
}

// Reissued this long before it runs out, so a phone never meets an expired one.
const renewBeforeMs = 30 * 86_400_000;

export function lanCertificateFiles(folder: string): LanCertificateFiles {
  return {
    authorityCert: join(folder, 'ca.crt'),
    authorityKey: join(folder, 'ca.key'),
    serverCert: join(folder, 'server.crt'),
    serverKey: join(folder, 'server.key'),
  };
}

/** Written whole or not at all, a key readable by its owner only from the first byte. */
function writeAtomically(path: string, text: string, mode: number): void {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, text, { mode });
  chmodSync(temporary, mode);
  renameSync(temporary, path);
}

function readPair(certPath: string, keyPath: string): PemPair | undefined {
  if (!existsSync(certPath) || !existsSync(keyPath)) return undefined;
  return { cert: readFileSync(certPath, 'utf8'), key: readFileSync(keyPath, 'utf8') };
}

/** The subjectAltName text Node gives for a certificate made for exactly these names. */
function altNameText(names: readonly string[]): string {
  return subjectAltNames(names)
    .map((entry) => (entry.type === 2 ? `DNS:${entry.value}` : `IP Address:${entry.ip}`))
    .sort()
    .join(', ');
}

function serverStillFits(server: PemPair, authority: PemPair, names: readonly string[], now: number): boolean {
  try {
    const certificate = new X509Certificate(server.cert);
    const issuer = new X509Certificate(authority.cert);
    const granted = (certificate.subjectAltName ?? '').split(', ').sort().join(', ');
    return (
      certificate.checkIssued(issuer) &&
      certificate.verify(issuer.publicKey) &&
      Date.parse(certificate.validTo) - now > renewBeforeMs &&
      granted === altNameText(names)
    );
  } catch {
    return false;
  }
}

function authorityStillFits(authority: PemPair, now: number): boolean {
  try {
    return Date.parse(new X509Certificate(authority.cert).validTo) - now > renewBeforeMs;
  } catch {
    return false;
  }
}

/**
 * The authority and server certificate in `folder`, made once and kept: the authority is made only
 * when there is none (or it runs out), so a phone trusts it once; the server certificate again
 * whenever the names it must cover change (a new network address) or it nears its end.
 */
export function ensureLanCertificates(folder: string, names: readonly string[], now = Date.now()): LanCertificates {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const files = lanCertificateFiles(folder);
  let authority = readPair(files.authorityCert, files.authorityKey);
  const made = { authority: false, server: false };
  if (!authority || !authorityStillFits(authority, now)) {
    authority = generateAuthority('Harvane local authority');
    writeAtomically(files.authorityKey, authority.key, 0o600);
    writeAtomically(files.authorityCert, authority.cert, 0o644);
    made.authority = true;
  }
  let server = readPair(files.serverCert, files.serverKey);
  if (!server || made.authority || !serverStillFits(server, authority, names, now)) {
    server = issueServerCertificate(authority, [...names]);
    writeAtomically(files.serverKey, server.key, 0o600);
    writeAtomically(files.serverCert, server.cert, 0o644);
    made.server = true;
  }
  // A key copied in or restored from a backup may have come with wider rights.
  chmodSync(files.authorityKey, 0o600);
  chmodSync(files.serverKey, 0o600);
  return { files, authority, server, made };
}
