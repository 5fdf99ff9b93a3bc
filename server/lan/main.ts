import { X509Certificate } from 'node:crypto';
import { hostname, networkInterfaces } from 'node:os';
import QRCode from 'qrcode';
import { startServer } from '../app';
import { parsePort } from '../config';
import { serverOptionsFromEnv } from '../settings';
import { runCommand, stopOnSignals } from '../start';
import { dataFolder } from './data-folder';
import { ensureLanCertificates } from './lan-certificates';
import { certificateNames, lanNames } from './lan-names';

runCommand(async () => {
  const names = lanNames(networkInterfaces(), hostname());
  const folder = dataFolder(process.env);
  const certificates = ensureLanCertificates(folder, certificateNames(names));
  const base = serverOptionsFromEnv(process.env);
  const server = await startServer({
    ...base,
    host: '0.0.0.0',
    port: parsePort(process.env.PORT),
    tls: certificates.server,
    authorityCert: certificates.authority.cert,
    allowedHosts: [...(base.allowedHosts ?? []), names.localName],
  });
  const host = names.addresses[0] ?? names.localName;
  const address = `https://${host}:${server.port}/`;
  const fingerprint = new X509Certificate(certificates.authority.cert).fingerprint256;
  const qr = await QRCode.toString(address, { type: 'terminal', small: true });
  const lines = [
    `Harvane on your network: ${address}`,
    ...names.addresses.slice(1).map((other) => `  also https://${other}:${server.port}/`),
    `  also https://${names.localName}:${server.port}/ (where the phone resolves .local names)`,
    '',
    qr,
    'Once per phone, trust the local certificate authority (Android):',
    `  1. Open ${address}ca.crt (accept the warning this one time) and save the file.`,
    '  2. Settings → Security → Encryption & credentials → Install a certificate → CA certificate,',
    '     and pick harvane-ca.crt.',
    `  Its SHA-256 fingerprint: ${fingerprint}`,
    certificates.made.authority
      ? '  This authority is new: a phone that trusted an earlier one must install this one.'
      : `  The authority and its key stay in ${folder} (the key readable by you only).`,
  ];
  console.log(lines.join('\n'));
  if (base.upstream !== undefined) console.log(`Harvane: forwarding /api/ to ${base.upstream}`);
  stopOnSignals(server);
});
