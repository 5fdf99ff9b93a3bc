import { createHash, randomBytes, X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import forge from 'node-forge';

export interface PemPair {
  cert: string;
  key: string;
}

const dayMs = 86_400_000;
// Chromium refuses server certificates valid for longer than this, whoever issued them.
export const serverCertificateDays = 397;
const authorityDays = 3650;

function serialNumber(): string {
  // Positive (top bit clear) and unpredictable, as issuers are asked to make them.
  const bytes = randomBytes(16);
  bytes[0] = (bytes[0] ?? 0) & 0x7f;
  return bytes.toString('hex');
}

function validity(certificate: forge.pki.Certificate, days: number): void {
  // A day's slack backwards keeps a phone whose clock runs a little behind from refusing it.
  const now = Date.now();
  certificate.validity.notBefore = new Date(now - dayMs);
  certificate.validity.notAfter = new Date(now + days * dayMs);
}

function newKeys(): forge.pki.rsa.KeyPair {
  // Node's own generator is used underneath, so this takes milliseconds, not seconds.
  return forge.pki.rsa.generateKeyPair({ bits: 2048 });
}

// The library ends PEM lines with CRLF; files on disk read better with plain newlines.
const unixLines = (pem: string) => pem.replace(/\r\n/g, '\n');

function pemPair(certificate: forge.pki.Certificate, keys: forge.pki.rsa.KeyPair): PemPair {
  const key = forge.pki.privateKeyInfoToPem(forge.pki.wrapRsaPrivateKey(forge.pki.privateKeyToAsn1(keys.privateKey)));
  return { cert: unixLines(forge.pki.certificateToPem(certificate)), key: unixLines(key) };
}

/** A self-signed certificate authority that may sign server certificates and nothing below them. */
export function generateAuthority(commonName: string): PemPair {
  const keys = newKeys();
  const certificate = forge.pki.createCertificate();
  certificate.publicKey = keys.publicKey;
  certificate.serialNumber = serialNumber();
  validity(certificate, authorityDays);
  const subject = [{ name: 'commonName', value: commonName }];
  certificate.setSubject(subject);
  certificate.setIssuer(subject);
  certificate.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  certificate.sign(keys.privateKey, forge.md.sha256.create());
  return pemPair(certificate, keys);
}

export type SubjectAltName = { type: 2; value: string } | { type: 7; ip: string };

/** Host names become DNS entries, IPv4 and IPv6 addresses (brackets allowed) IP entries. */
export function subjectAltNames(names: readonly string[]): SubjectAltName[] {
  return names.map((name) => {
    const bare = name.replace(/^\[|\]$/g, '');
    return isIP(bare) === 0 ? { type: 2, value: name.toLowerCase() } : { type: 7, ip: bare };
  });
}

/** A server certificate for `names`, signed by `authority`. */
export function issueServerCertificate(authority: PemPair, names: string[]): PemPair {
  if (names.length === 0) throw new Error('a server certificate needs at least one name');
  const issuer = forge.pki.certificateFromPem(authority.cert);
  const issuerKey = forge.pki.privateKeyFromPem(authority.key);
  const keys = newKeys();
  const certificate = forge.pki.createCertificate();
  certificate.publicKey = keys.publicKey;
  certificate.serialNumber = serialNumber();
  validity(certificate, serverCertificateDays);
  certificate.setSubject([{ name: 'commonName', value: names[0] ?? '' }]);
  certificate.setIssuer(issuer.subject.attributes);
  certificate.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectAltName', altNames: subjectAltNames(names) },
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: issuer.generateSubjectKeyIdentifier().getBytes() },
  ]);
  certificate.sign(issuerKey, forge.md.sha256.create());
  return pemPair(certificate, keys);
}

/** Base64 of the SHA-256 of the certificate's SubjectPublicKeyInfo: the form key pins are written in. */
export function spkiSha256Base64(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}
