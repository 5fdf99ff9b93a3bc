import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, it } from 'vitest';

const mainFile = resolve(import.meta.dirname, 'main.ts');

function fetchAuthority(port: number, ca: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((done, fail) => {
    get({ host: '127.0.0.1', port, path: '/ca.crt', ca }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    }).on('error', fail);
  });
}

it('serves HTTPS with its own authority, prints the address, a QR code and how to trust it, and never the key', async () => {
  const home = mkdtempSync(join(tmpdir(), 'harvane-lan-run-'));
  const child = spawn(process.execPath, ['--import', 'tsx', mainFile], {
    env: {
      ...process.env,
      XDG_DATA_HOME: home,
      PORT: '0',
      HARVANE_UPSTREAM: '',
      HARVANE_TLS_CERT: '',
      HARVANE_TLS_KEY: '',
    },
    stdio: 'pipe',
  });
  let stdout = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.on('exit', done));
  try {
    await expect.poll(() => stdout, { timeout: 15_000 }).toContain('CA certificate');
    const port = Number(/^Harvane on your network: https:\/\/[^/]+:(\d+)\//.exec(stdout)?.[1]);
    expect(stdout).toMatch(/[▀▄█]{7}/);
    expect(stdout).toContain('Settings → Security → Encryption & credentials → Install a certificate');
    const folder = join(home, 'harvane');
    const authority = readFileSync(join(folder, 'ca.crt'), 'utf8');
    const answer = await fetchAuthority(port, authority);
    expect(answer).toEqual({ status: 200, type: 'application/x-x509-ca-cert', body: authority });
    for (const key of ['ca.key', 'server.key']) {
      const body = readFileSync(join(folder, key), 'utf8').split('\n')[1];
      expect(stdout).not.toContain(body);
    }
    expect(stdout).not.toContain('PRIVATE KEY');
  } finally {
    child.kill('SIGTERM');
    await exited;
    rmSync(home, { recursive: true, force: true });
  }
}, 20_000);
