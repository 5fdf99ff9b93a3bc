/*
 * Builds a throwaway directory on disk for server tests: a dist folder with a few tiny files of
 * different types, and a secret beside it. The caller must call remove when done, as nothing else
 * here deletes it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const secretText = 'top secret, outside the build';

/** A small build directory with a secret file beside it, which no request may ever read. */
export function makeDistFixture(): { root: string; distDir: string; remove(): void } {
  // mkdtempSync adds a random suffix, so test files running side by side get separate directories.
  const root = mkdtempSync(join(tmpdir(), 'harvane-server-'));
  const distDir = join(root, 'dist');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(join(root, 'secret.txt'), secretText);
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Harvane</title><div id="root"></div>',
    'assets/index-abc123.js': 'console.log("app");',
    'assets/index-abc123.css': 'body{margin:0}',
    'assets/font-abc123.woff2': 'wOF2',
    'icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'icon-192.png': 'PNG',
    'favicon.ico': 'ICO',
    'manifest.webmanifest': '{"name":"Harvane"}',
    'data.json': '{"ok":true}',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'chime.wav': 'RIFF',
  };
  for (const [path, text] of Object.entries(files)) writeFileSync(join(distDir, path), text);
  // The link's own path lies inside the build while its target does not, so comparing path text
  // alone would not notice the escape.
  symlinkSync(join(root, 'secret.txt'), join(distDir, 'linked-secret.txt'));
  return { root, distDir, remove: () => rmSync(root, { recursive: true, force: true }) };
}
