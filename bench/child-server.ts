import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

export interface ChildServer {
  port: number;
  /** The child's next line of output. */
  nextLine(): Promise<string>;
  /** A line to the child's input. */
  send(line: string): void;
  /** Ends the child and removes its build. */
  stop(): void;
}

export interface ChildServerScript {
  /** More of startServer's options, as source text. */
  options?: string;
  /** Source run in the child once it listens. */
  then?: string;
}

/**
 * The app server over an empty build, in a process of its own, so its memory is its own and the
 * clients' work in the bench does not slow its answers.
 */
export async function startChildServer(tempPrefix: string, script: ChildServerScript = {}): Promise<ChildServer> {
  const distDir = mkdtempSync(join(tmpdir(), tempPrefix));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Harvane</title><div id="root"></div>');
  const appModule = resolve(import.meta.dirname, '../server/app.ts');
  const source = `
  const { startServer } = await import(${JSON.stringify(appModule)});
  const server = await startServer({
    port: 0, host: '127.0.0.1', distDir: ${JSON.stringify(distDir)}, keepApiUrls: false, ${script.options ?? ''}
  });
  console.log(server.port);
${script.then ?? ''}`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', source], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const nextLine = async () => String((await lines.next()).value);
  const port = Number(await nextLine());
  return {
    port,
    nextLine,
    send: (line) => child.stdin.write(`${line}\n`),
    stop: () => {
      child.kill();
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}
