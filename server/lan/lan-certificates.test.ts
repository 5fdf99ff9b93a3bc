import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataFolder } from './data-folder';
import { ensureLanCertificates } from './lan-certificates';
import { certificateNames, lanNames } from './lan-names';

let folder: string;
beforeEach(() => {
  folder = join(mkdtempSync(join(tmpdir(), 'harvane-lan-')), 'harvane');
});
afterEach(() => rmSync(join(folder, '..'), { recursive: true, force: true }));

const mode = (path: string) => statSync(path).mode & 0o777;
const names = ['music-pc.local', 'localhost', '192.168.1.20', '127.0.0.1'];

describe('the local certificates', () => {
  it('are made once, the keys readable by their owner only, and kept while the names stay', () => {
    const first = ensureLanCertificates(folder, names);
    expect(first.made).toEqual({ authority: true, server: true });
    expect([mode(first.files.authorityKey), mode(first.files.serverKey), mode(folder)]).toEqual([0o600, 0o600, 0o700]);
    const again = ensureLanCertificates(folder, names);
    expect(again.made).toEqual({ authority: false, server: false });
    expect([again.authority.cert, again.server.cert]).toEqual([first.authority.cert, first.server.cert]);
  });

  it('give a new server certificate, under the same authority, when an address changes or it nears its end', () => {
    const first = ensureLanCertificates(folder, names);
    const moved = ensureLanCertificates(folder, ['music-pc.local', 'localhost', '10.0.0.7', '127.0.0.1']);
    expect(moved.made).toEqual({ authority: false, server: true });
    const certificate = new X509Certificate(moved.server.cert);
    expect(certificate.subjectAltName).toContain('IP Address:10.0.0.7');
    expect(certificate.checkIssued(new X509Certificate(first.authority.cert))).toBe(true);
    const late = ensureLanCertificates(folder, names, Date.now() + 380 * 86_400_000);
    expect(late.made).toEqual({ authority: false, server: true });
  });

  it('puts the owner-only mode back on a key that lost it', () => {
    const { files } = ensureLanCertificates(folder, names);
    chmodSync(files.serverKey, 0o644);
    ensureLanCertificates(folder, names);
    expect(mode(files.serverKey)).toBe(0o600);
  });

  it('start over from an authority file that cannot be read', () => {
    const { files, server } = ensureLanCertificates(folder, names);
    writeFileSync(files.authorityCert, 'not a certificate');
    const again = ensureLanCertificates(folder, names);
    expect(again.made).toEqual({ authority: true, server: true });
    expect(again.server.cert).not.toBe(server.cert);
  });
});

describe('the machine’s names', () => {
  it('are its IPv4 network addresses and its .local name, never loopback or link-local', () => {
    const found = lanNames(
      {
        lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true, netmask: '255.0.0.0', mac: '', cidr: null }],
        wlan0: [
          { address: '192.168.1.20', family: 'IPv4', internal: false, netmask: '255.255.255.0', mac: '', cidr: null },
          { address: 'fe80::1', family: 'IPv6', internal: false, netmask: 'ffff::', mac: '', cidr: null, scopeid: 2 },
        ],
        eth0: [
          { address: '169.254.3.4', family: 'IPv4', internal: false, netmask: '255.255.0.0', mac: '', cidr: null },
        ],
      },
      'Music-PC.home.arpa',
    );
    expect(found).toEqual({ addresses: ['192.168.1.20'], localName: 'music-pc.local' });
    expect(certificateNames(found)).toEqual(['music-pc.local', 'localhost', '192.168.1.20', '127.0.0.1']);
  });

  it('keep their files in the per-user data folder', () => {
    expect(dataFolder({ XDG_DATA_HOME: '/data/me' })).toBe('/data/me/harvane');
    expect(dataFolder({})).toMatch(/\/\.local\/share\/harvane$/);
  });
});
