import { resolve } from 'node:path';
import { build, type PluginOption, type Plugin, type Rollup } from 'vite';

/** The name of the one chunk that holds what the page's entry loads before it runs. */
export const FIRST_SCREEN_CHUNK = 'first-screen';

/**
 * Every module in the chunks the entry loads before it runs: its own chunk and, through static
 * imports, the chunks that one needs.
 */
export function firstScreenModules(chunks: readonly Rollup.OutputChunk[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const modules = new Set<string>();
  const seen = new Set<string>();
  const pending = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    const chunk = byName.get(name);
    if (chunk === undefined || seen.has(name)) continue;
    seen.add(name);
    for (const id of Object.keys(chunk.modules)) modules.add(id);
    pending.push(...chunk.imports);
  }
  return modules;
}

export interface FirstScreenChunkOptions {
  /** The plugins that shape the module graph (not those that only add files). */
  readonly plugins: () => PluginOption[];
  readonly treeshake: Rollup.TreeshakingOptions;
}

/**
 * Puts what the first screen loads into one file. The bundler splits every module shared by the
 * entry and a lazily loaded page into a chunk of its own, even though the entry has always loaded
 * it by then, which gave the first screen two dozen requests, one round trip after another on a
 * slow link. A first build in memory finds what the entry loads; the real build then gathers
 * exactly those modules, so the lazy pages keep their own code and import the rest from it.
 */
export function firstScreenChunk(options: FirstScreenChunkOptions): Plugin {
  return {
    name: 'harvane:first-screen-chunk',
    apply: 'build',
    async config(config, env) {
      const probe = await build({
        configFile: false,
        root: resolve(config.root ?? process.cwd()),
        mode: env.mode,
        logLevel: 'silent',
        plugins: options.plugins(),
        build: { write: false, rolldownOptions: { treeshake: options.treeshake } },
      });
      const outputs = (Array.isArray(probe) ? probe : [probe]) as Rollup.RollupOutput[];
      const chunks = outputs.flatMap((output) => output.output.filter((item) => item.type === 'chunk'));
      const modules = firstScreenModules(chunks);
      return {
        build: {
          // One chunk on purpose, a little over 800 kB before compression.
          chunkSizeWarningLimit: 1024,
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  { name: FIRST_SCREEN_CHUNK, test: (id) => modules.has(id), includeDependenciesRecursively: false },
                ],
              },
            },
          },
        },
      };
    },
  };
}
