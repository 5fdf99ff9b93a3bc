import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Built files that are text and worth compressing; pictures, fonts and audio are compressed already. */
export const COMPRESSIBLE_EXTENSIONS: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
  '.wasm',
]);

/** The file name suffix of each precompressed variant, as the server looks for it. */
export const VARIANT_SUFFIXES = { br: '.br', gzip: '.gz' } as const;

/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 256;

export function isCompressible(path: string): boolean {
  return COMPRESSIBLE_EXTENSIONS.has(extname(path).toLowerCase());
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

export interface PrecompressSummary {
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every compressible file of the build, each
 * only when it is smaller than the file itself; a stale copy from an earlier build is never left
 * behind for a file that no longer gains.
 */
export async function precompressDir(dir: string): Promise<PrecompressSummary> {
  const summary: PrecompressSummary = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  const paths = (await filesUnder(dir)).filter(isCompressible);
  await Promise.all(
    paths.map(async (path) => {
      const plain = await readFile(path);
      if (plain.length < MIN_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(plain, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          },
        }),
        gzipAsync(plain, { level: 9 }),
      ]);
      const written = await Promise.all([
        writeSmaller(path + VARIANT_SUFFIXES.br, br, plain.length),
        writeSmaller(path + VARIANT_SUFFIXES.gzip, gz, plain.length),
      ]);
      if (!written.some(Boolean)) return;
      summary.files += 1;
      summary.bytes += plain.length;
      summary.brotliBytes += written[0] ? br.length : plain.length;
      summary.gzipBytes += written[1] ? gz.length : plain.length;
    }),
  );
  return summary;
}

async function writeSmaller(path: string, body: Buffer, plainLength: number): Promise<boolean> {
  if (body.length >= plainLength) {
    await rm(path, { force: true });
    return false;
  }
  await writeFile(path, body);
  return true;
}

/**
 * Compresses the finished build once, so the server picks a ready copy per request instead of
 * compressing on every answer. Runs after every other plugin's files (the service worker's) are out.
 */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'harvane:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const { files, bytes, brotliBytes, gzipBytes } = await precompressDir(outDir);
        const kB = (value: number) => `${(value / 1024).toFixed(1)} kB`;
        this.info(`precompressed ${files} files: ${kB(bytes)} → brotli ${kB(brotliBytes)}, gzip ${kB(gzipBytes)}`);
      },
    },
  };
}
