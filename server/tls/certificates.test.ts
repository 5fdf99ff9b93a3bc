import { createHash, X509Certificate } from 'node:crypto';
import { createServer, get } from 'node:https';
import { isIP, type AddressInfo } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateAuthority, issueServerCertificate, spkiSha256Base64, type PemPair } from './certificates';

let authority: PemPair;
let issued: PemPair;
let port: number;
let close: () => Promise<void>;

beforeAll(async () => {
  authority = generateAuthority('Harvane test authority');
  issued = issueServerCertificate(authority, ['phone.test', '127.0.0.1', '::1']);
  const server = createServer({ cert: issued.cert, key: issued.key }, (_, res) => res.end('secure'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  close = () => new Promise((resolve) => server.close(() => resolve()));
});

afterAll(() => close());

function fetchOver(name: string, ca: string): Promise<{ body: string; pubkey: Buffer | undefined }> {
  return new Promise((resolve, reject) => {
    // An address is checked against the host connected to; a name is sent as SNI to a loopback host.
    const target = isIP(name) === 0 ? { host: '127.0.0.1', servername: name } : { host: name };
    const request = get({ ...target, port, ca, agent: false }, (res) => {
      const socket = res.socket as TLSSocket;
      const pubkey = socket.getPeerCertificate().pubkey;
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ body, pubkey }));
    });
    request.on('error', reject);
  });
}

describe('a server certificate issued by the generated authority', () => {
  it.each(['phone.test', '127.0.0.1'])('is trusted for %s by a client trusting only the authority', async (name) => {
    await expect(fetchOver(name, authority.cert)).resolves.toMatchObject({ body: 'secure' });
  });

  it('is refused for a name it was not issued for, and by a client that does not trust the authority', async () => {
    await expect(fetchOver('other.test', authority.cert)).rejects.toThrow(/altnames/i);
    const stranger = generateAuthority('Someone else');
    await expect(fetchOver('phone.test', stranger.cert)).rejects.toThrow(/certificate/i);
  });

  it('names DNS names and IP addresses as such, and cannot sign certificates itself', () => {
    const certificate = new X509Certificate(issued.cert);
    expect(certificate.subjectAltName).toBe('DNS:phone.test, IP Address:127.0.0.1, IP Address:0:0:0:0:0:0:0:1');
    expect(certificate.ca).toBe(false);
    expect(certificate.checkIssued(new X509Certificate(authority.cert))).toBe(true);
    expect(new X509Certificate(authority.cert).ca).toBe(true);
    expect(issued.key).toMatch(/^-----BEGIN PRIVATE KEY-----/);
    expect(() => issueServerCertificate(authority, [])).toThrow(/at least one name/);
  });
});

describe('spkiSha256Base64', () => {
  it('matches the hash of the public key a TLS client actually sees', async () => {
    const { pubkey } = await fetchOver('phone.test', authority.cert);
    expect(spkiSha256Base64(issued.cert)).toBe(
      createHash('sha256')
        .update(pubkey ?? Buffer.alloc(0))
        .digest('base64'),
    );
    expect(spkiSha256Base64(issued.cert)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });
});
