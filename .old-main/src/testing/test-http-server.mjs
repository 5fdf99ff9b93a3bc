/*
 * Runs a caller's handler on a loopback HTTP server and gzips data for tests.
 */
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';

export async function startTestServer(handler) {
  const server = createServer(handler);
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // Cuts answers still in progress, which `server.close` would otherwise wait for.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function gzip(data) {
  return new Uint8Array(gzipSync(data));
}
