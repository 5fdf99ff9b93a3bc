import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

/**
 * The browser-test harness build a benchmark drives: the one given (or HARVANE_E2E_HARNESS_DIST),
 * else a fresh build in a temporary directory, which the caller removes when `built`.
 */
export async function harnessDist(given: string | undefined): Promise<{ dir: string; built: boolean }> {
  const named = given ?? process.env.HARVANE_E2E_HARNESS_DIST;
  if (named !== undefined) {
    const dir = resolve(named);
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`No harness build in ${dir}`);
    return { dir, built: false };
  }
  const dir = mkdtempSync(join(tmpdir(), 'harvane-bench-'));
  await build({
    configFile: resolve(import.meta.dirname, '../e2e/harness/vite.config.ts'),
    build: { outDir: dir, emptyOutDir: true },
    logLevel: 'error',
  });
  return { dir, built: true };
}
