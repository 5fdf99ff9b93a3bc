import type * as Config from '../core/config';

/**
 * Where the catalogue's own addresses (a composed stream address among them) lead in a test that
 * mocks the config with `catalogueConfig`: set `url` to a loopback test server.
 */
export const catalogueBase = { url: 'http://127.0.0.1:9' };

/** The config as it is, but for `apiBaseUrl`, read from `catalogueBase` at each use. */
export async function catalogueConfig(original: () => Promise<typeof Config>): Promise<typeof Config> {
  return {
    ...(await original()),
    get apiBaseUrl() {
      return catalogueBase.url;
    },
  };
}
