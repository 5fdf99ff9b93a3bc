/*
 * Runs the project's own ESLint setup over one-line modules and checks which dynamic imports its
 * layer rules let through. Each case pairs a file path with an import expression, and the helper
 * lints the text as if it stood at that path, so the verdict turns on where the importer sits and
 * where the import leads.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/** The layer rules' messages for a text read as if it were the file at `file` (one the project holds). */
async function layerFaults(file: string, text: string): Promise<string[]> {
  // One text gives one result, hence the single destructured entry. Messages from other rules are
  // dropped below, so a style complaint about the snippet cannot change a count.
  const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports' || message.ruleId === 'harvane/dynamic-imports')
    .map((message) => message.message);
}

// The first lint builds the project's types, which takes seconds on a busy machine.
describe('the layer rules', { timeout: 60_000 }, () => {
  it.each([
    [
      'a dynamic import of another feature',
      'src/features/home/home-data.ts',
      "import('../playlists/playlists-controller')",
    ],
    ['a dynamic import up a layer', 'src/core/ui/page/ease-out.ts', "import('../../../features/home/home-controller')"],
    [
      'a dynamic import of playback from below it',
      'src/core/ui/lists/selection.ts',
      "import('../../playback/play-mode')",
    ],
  ])('refuse %s', async (_, file, text) => {
    // Exactly one message: none would mean the import got through, two that it was reported twice.
    expect(await layerFaults(file, `export const load = async () => ${text};`)).toHaveLength(1);
  });

  it.each([
    ['a dynamic import within a feature', 'src/features/home/home-data.ts', "import('./home-controller')"],
    [
      'a dynamic import of a feature by the app',
      'src/app/shell/pager-math.ts',
      "import('../../features/player/player-screen')",
    ],
    [
      'a dynamic import of core by a feature',
      'src/features/home/home-data.ts',
      "import('../../core/playback/play-mode')",
    ],
  ])('allow %s', async (_, file, text) => {
    expect(await layerFaults(file, `export const load = async () => ${text};`)).toEqual([]);
  });
});
