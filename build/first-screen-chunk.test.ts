/*
 * Bundles projects in memory and checks which modules end up in which chunk. The app itself is
 * built with the first-screen plugin, to see that the entry gathers the shared code and the lazy
 * player page imports it from there. A tiny project with a known import graph then tests the
 * module walk alone, without the plugin.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type PluginOption, type Rollup } from 'vite';
import { firstScreenChunk, firstScreenModules } from './first-screen-chunk.ts';
import { themeSheetPlugin } from './theme-sheet-plugin.ts';
import { moduleSideEffects } from './toolkit-side-effects.ts';

/**
 * Ignores any config file and writes nothing to disk, so the plugins and options passed in are
 * what shape the result.
 */
async function chunksOf(root: string, plugins: PluginOption[], treeshake = {}): Promise<Rollup.OutputChunk[]> {
  // The cast holds because there is one output and no watch mode; otherwise build() could give an
  // array or a watcher.
  const output = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins,
    build: { write: false, rolldownOptions: { treeshake } },
  })) as Rollup.RollupOutput;
  return output.output.filter((item) => item.type === 'chunk');
}

/** A root's own modules, by path (the bundler's helpers left out). */
function named(root: string, modules: Iterable<string>): string[] {
  // Cutting one character more than the root also drops the slash: /tmp/x/main.ts under /tmp/x
  // becomes main.ts. Sorting makes the result independent of bundling order.
  return [...modules]
    .filter((id) => id.startsWith(root))
    .map((id) => id.slice(root.length + 1))
    .sort();
}

describe('the first-screen chunk', () => {
  it("makes the app's first screen one script, the lazily loaded pages keeping their own code", async () => {
    const root = resolve(import.meta.dirname, '..');
    // A function, so that the plugin's probing build and the real build each get fresh plugin
    // instances.
    const modulePlugins = () => [react(), themeSheetPlugin()];
    // Both builds get the same options; with different ones the probe could list other modules
    // than the real build keeps.
    const treeshake = { moduleSideEffects };
    const chunks = await chunksOf(
      root,
      [...modulePlugins(), firstScreenChunk({ plugins: modulePlugins, treeshake })],
      treeshake,
    );
    const entry = chunks.find((chunk) => chunk.isEntry)!;
    // At most the bundler's runtime beside it.
    expect(entry.imports.length).toBeLessThanOrEqual(1);
    const entryModules = named(root, Object.keys(entry.modules));
    expect(entryModules).toEqual(expect.arrayContaining(['src/main.tsx', 'src/features/home/home-screen.tsx']));
    // The facade module is the one a chunk stands for, which finds the lazy page whatever its file
    // name hash.
    const player = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('player-screen.tsx'));
    expect(player?.imports).toContain(entry.fileName);
    expect(named(root, Object.keys(player!.modules))).not.toContain('src/core/registry/registry.ts');
    expect(entryModules).not.toContain('src/features/player/player-screen.tsx');
  }, 30_000);

  describe('the modules the entry loads', () => {
    // An entry that uses two modules, each shared with a lazily loaded page; one lazy page has a
    // module of its own and loads a further page.
    const FILES: Record<string, string> = {
      'index.html': '<!doctype html><html><body><script type="module" src="/main.ts"></script></body></html>',
      'main.ts': [
        "import { a } from './shared-a.ts';",
        "import { b } from './shared-b.ts';",
        'document.title = a + b;',
        "document.onclick = () => import('./lazy.ts').then((lazy) => lazy.show());",
        "document.onkeydown = () => import('./other-lazy.ts').then((lazy) => lazy.show());",
      ].join('\n'),
      'shared-a.ts': "export const a = 'a'.repeat(3);",
      'shared-b.ts': "export const b = 'b'.repeat(3);",
      'lazy-only.ts': "export const c = 'c'.repeat(3);",
      'lazy.ts': [
        "import { a } from './shared-a.ts';",
        "import { c } from './lazy-only.ts';",
        "export function show() { document.body.textContent = a + c; void import('./nested.ts'); }",
      ].join('\n'),
      'other-lazy.ts': "import { b } from './shared-b.ts';\nexport function show() { document.body.textContent = b; }",
      'nested.ts': "import { c } from './lazy-only.ts';\ndocument.body.textContent = c;",
    };
    // A describe body runs while tests are collected, so the files are in place before the test
    // starts.
    const root = mkdtempSync(join(tmpdir(), 'harvane-first-screen-'));
    for (const [name, text] of Object.entries(FILES)) writeFileSync(join(root, name), text);
    afterAll(() => rmSync(root, { recursive: true, force: true }));

    it('are those of the entry and the chunks it imports, and none of a lazy one', async () => {
      // The shared modules are reached through static imports. The pages behind import() are not
      // followed, so lazy-only.ts and nested.ts stay out too.
      expect(named(root, firstScreenModules(await chunksOf(root, [])))).toEqual([
        'index.html',
        'main.ts',
        'shared-a.ts',
        'shared-b.ts',
      ]);
    });
  });
});
