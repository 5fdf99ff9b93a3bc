import type { RunningServer } from './app';
import { ConfigError } from './config';

/** Stops the server on Ctrl-C or a service manager's SIGTERM, exiting 0 once it has closed. */
export function stopOnSignals(server: RunningServer): void {
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Runs a command's start, turning a failure into the one line a person reads and exit code 1. */
export function runCommand(start: () => Promise<void>): void {
  start().catch((error: unknown) => {
    const message =
      error instanceof ConfigError
        ? error.message
        : error instanceof Error && 'code' in error && error.code === 'EADDRINUSE'
          ? `port already in use (${error.message}); set PORT to another port`
          : error instanceof Error
            ? error.message
            : String(error);
    console.error(`Harvane: cannot start: ${message}`);
    process.exit(1);
  });
}
