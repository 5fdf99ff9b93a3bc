import { homedir } from 'node:os';
import { join } from 'node:path';

/** Where Harvane keeps its own files on this machine: outside any checkout, per user. */
export function dataFolder(env: NodeJS.ProcessEnv): string {
  const base = env.XDG_DATA_HOME?.trim() || join(homedir(), '.local', 'share');
  return join(base, 'harvane');
}
