/*
 * Runs the real dev server as a child process and checks over HTTP that it serves both the demo
 * catalogue and the app. One server is shared by the tests: it is started before them, its address
 * is read from its output, and it is stopped after them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

/** Starts `npm run dev` as the README says and waits for the address it prints. */
async function startDevServer(): Promise<{ child: ChildProcess; origin: string }> {
  // Node runs Vite's script directly, so kill() later reaches the server and not a wrapper.
  // NO_COLOR keeps colour codes out of the address.
  const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '0'], {
    cwd: root,
    env: { ...process.env, NO_COLOR: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output comes in chunks of any size, so the search runs over everything printed so far.
  let printed = '';
  const origin = await new Promise<string>((resolveOrigin, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const found = /http:\/\/127\.0\.0\.1:\d+/.exec(printed);
      if (found) resolveOrigin(found[0]);
    });
    // An exit after the address was found changes nothing, as the promise is already settled.
    child.once('exit', (code) => reject(new Error(`dev server ended (${code}): ${printed}`)));
  });
  return { child, origin };
}

describe('the dev server with the demo catalogue', () => {
  let dev: { child: ChildProcess; origin: string };

  beforeAll(async () => {
    dev = await startDevServer();
  }, 60_000);

  afterAll(async () => {
    // A child that has already exited sends no second exit event, and waiting for one would hang.
    if (dev.child.exitCode !== null) return;
    dev.child.kill();
    await once(dev.child, 'exit');
  });

  it('answers the catalogue with addresses that point back at itself', async () => {
    const answer = await fetch(`${dev.origin}/api/?source=netease&id=50000&type=info`);
    expect(answer.status).toBe(200);
    const { data } = (await answer.json()) as { data: { url: string; pic: string } };
    expect(data.url.startsWith(`${dev.origin}/api/`)).toBe(true);
    const picture = await fetch(data.pic);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('still serves the app itself, with hot reload', async () => {
    const page = await (await fetch(`${dev.origin}/`)).text();
    expect(page).toContain('<div id="root"');
    expect(page).toContain('/@vite/client');
  });
});
