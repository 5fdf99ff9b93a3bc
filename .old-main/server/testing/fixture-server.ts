import { afterAll, beforeAll } from 'vitest';
import { startServer, type RunningServer, type ServerOptions } from '../app';
import { makeDistFixture } from './dist-fixture';

export interface FixtureServer {
  readonly server: RunningServer;
  readonly fixture: ReturnType<typeof makeDistFixture>;
}

/**
 * The server on loopback over a fresh build fixture, started before the calling file's tests and
 * stopped, its fixture removed, after them; read its members inside the tests.
 */
export function serveDistFixture(options: Partial<ServerOptions> = {}): FixtureServer {
  const served = {} as { server: RunningServer; fixture: ReturnType<typeof makeDistFixture> };
  beforeAll(async () => {
    served.fixture = makeDistFixture();
    served.server = await startServer({ port: 0, host: '127.0.0.1', distDir: served.fixture.distDir, ...options });
  });
  afterAll(async () => {
    await served.server.close();
    served.fixture.remove();
  });
  return served;
}
