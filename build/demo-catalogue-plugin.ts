import { request } from 'node:http';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

type ServerModule = typeof import('../server/app');

/** Kept here rather than imported, so the config's own bundle holds no server code. */
const LYRICS_PATH_PREFIX = '/demo/lyrics/';

/** What the demo catalogue answers besides the built app: its API, its pictures and its lyrics. */
export function isCataloguePath(url: string): boolean {
  const path = url.split('?', 1)[0];
  return path === '/api' || path.startsWith('/api/') || path === '/acg/pp' || path.startsWith(LYRICS_PATH_PREFIX);
}

/**
 * Gives the dev server the demo catalogue: the same server code the built app is served by runs on a
 * free loopback port, and the catalogue's paths are passed to it with the page's own Host, so the
 * addresses it answers with point back at the dev server.
 */
export function demoCataloguePlugin(): Plugin {
  return {
    name: 'harvane-demo-catalogue',
    // Vitest runs a dev server of its own, which needs no catalogue.
    apply: (_config, env) => env.command === 'serve' && env.mode !== 'test',
    async configureServer(devServer) {
      // Loaded through the dev server's own module loader, which reads the server's TypeScript as is.
      const { startServer } = (await devServer.ssrLoadModule('/server/app.ts')) as ServerModule;
      const demo = await startServer({
        port: 0,
        host: '127.0.0.1',
        distDir: resolve(import.meta.dirname, '../dist'),
        keepApiUrls: false,
        requestFaults: false,
      });
      devServer.httpServer?.once('close', () => void demo.close());
      devServer.middlewares.use((req, res, next) => {
        if (!isCataloguePath(req.url ?? '')) {
          next();
          return;
        }
        const forwarded = request(
          { host: '127.0.0.1', port: demo.port, method: req.method, path: req.url, headers: req.headers },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        forwarded.once('error', () => {
          if (!res.headersSent) res.writeHead(502);
          res.end();
        });
        res.once('close', () => forwarded.destroy());
        req.pipe(forwarded);
      });
    },
  };
}
