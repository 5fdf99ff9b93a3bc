import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { rawRequest } from './testing/http';

const mainFile = resolve(import.meta.dirname, 'main.ts');

function launch(env: Record<string, string>) {
  // The test's values are laid over the inherited environment, so a variable set in the
  // developer's shell still reaches the child unless the test names it.
  const child = spawn(process.execPath, ['--import', 'tsx', mainFile], {
    env: { ...process.env, ...env },
    stdio: 'pipe',
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
  });
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  // Listening starts at launch, so an exit that comes before a test awaits it is not lost.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, exited, output: () => ({ stdout, stderr }) };
}

describe('the server command', () => {
  it('prints its address and serves the catalogue there, to the names and with the origins it is given', async () => {
    const run = launch({
      PORT: '0',
      HOST: '127.0.0.1',
      HARVANE_UPSTREAM: '',
      HARVANE_ALLOWED_HOSTS: 'music-pc.lan',
      HARVANE_MEDIA_ORIGINS: 'https://pics.example.com',
    });
    try {
      // Output arrives in chunks; matching through the final newline keeps a half-printed port
      // number from being read. PORT 0 lets the system choose, so this line is the only source of
      // the address.
      await expect
        .poll(() => run.output().stdout, { timeout: 15_000 })
        .toMatch(/^Harvane: http:\/\/127\.0\.0\.1:\d+\/\n/);
      const url = /^Harvane: (\S+)/.exec(run.output().stdout)?.[1] ?? '';
      const response = await fetch(`${url}api/?source=kuwo&type=toplists`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-security-policy')).toContain(
        "img-src 'self' blob: https://pics.example.com;",
      );
      const port = Number(new URL(url).port);
      const named = await rawRequest(port, '/api/?source=kuwo&type=toplists', {
        headers: { host: `music-pc.lan:${port}` },
      });
      const foreign = await rawRequest(port, '/api/?source=kuwo&type=toplists', {
        headers: { host: `evil.example:${port}` },
      });
      expect([named.status, foreign.status]).toEqual([200, 421]);
    } finally {
      // Runs even when an expectation fails, so no child is left behind.
      run.child.kill('SIGTERM');
    }
    expect(await run.exited).toBe(0);
  }, 20_000);

  it.each([
    [{ HARVANE_UPSTREAM: 'http://music.example.com' }, 'HARVANE_UPSTREAM must use https'],
    [{ HARVANE_UPSTREAM: 'https://music.example.com/api/' }, 'no path, query or credentials'],
    [{ PORT: 'eighty' }, 'PORT must be a whole number'],
    [{ HARVANE_ALLOWED_HOSTS: 'music-pc.lan, http://phone.lan' }, 'HARVANE_ALLOWED_HOSTS must list host names'],
    [
      { HARVANE_MEDIA_ORIGINS: "https://pics.example.com; script-src 'unsafe-eval'" },
      'HARVANE_MEDIA_ORIGINS must list origins',
    ],
    [{ VITE_API_BASE_URL: 'javascript:alert(1)' }, 'VITE_API_BASE_URL must be an http or https address'],
    [{ HARVANE_TLS_CERT: '/nowhere/server.crt' }, 'HARVANE_TLS_CERT and HARVANE_TLS_KEY must be set together'],
  ])(
    'refuses to start with %o',
    async (env, message) => {
      const run = launch({ PORT: '0', ...env });
      expect(await run.exited).toBe(1);
      expect(run.output().stderr).toContain(message);
    },
    20_000,
  );
});
