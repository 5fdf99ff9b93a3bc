import { readFile, realpath, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { isCompressible, VARIANT_SUFFIXES } from '../build/precompress';
import { contentTypeFor } from './content-types';
import { textReply, type Reply } from './reply';

const immutable = 'public, max-age=31536000, immutable';
const revalidate = 'no-cache';

/**
 * The request path as a list of plain segments inside the build directory, or undefined when it
 * could name anything outside it (dot segments, also percent-encoded, backslashes, NUL) or is not
 * valid percent-encoding.
 */
export function safeSegments(rawPathname: string): string[] | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPathname);
  } catch {
    return undefined;
  }
  if (!decoded.startsWith('/') || /[\\\0]/.test(decoded)) return undefined;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) return undefined;
  return segments;
}

/** Size and modification time of a regular file; undefined for a directory or nothing at all. */
interface FileInfo {
  size: number;
  mtimeMs: number;
}

async function fileStat(path: string): Promise<FileInfo | undefined> {
  try {
    const found = await stat(path);
    return found.isFile() ? found : undefined;
  } catch {
    return undefined;
  }
}

/** A playlist's page is named by any id, escaped into one step: dots and escaped slashes included. */
function isPlaylistPage(rawPathname: string): boolean {
  return /^\/playlist\/[^/]+$/.test(rawPathname);
}

function looksLikeAppRoute(segments: readonly string[]): boolean {
  return !(segments.at(-1) ?? '').includes('.');
}

export type ContentCoding = keyof typeof VARIANT_SUFFIXES;

/** Brotli first when the client takes both equally: it is the smaller. */
const CODINGS_BY_PREFERENCE: readonly ContentCoding[] = ['br', 'gzip'];

/**
 * The client's weight (0 to 1) for each coding it names in Accept-Encoding; "*" stands for every
 * coding it does not name. A weight that does not parse counts as 1, as a missing one does.
 */
function codingWeights(acceptEncoding: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? Math.min(1, Math.max(0, weight)) : 1);
  }
  return weights;
}

/**
 * The coding to answer with among those a file has ready, or undefined for the file itself: the
 * one the client weighs highest, as long as that weight is above zero.
 */
export function chooseCoding(acceptEncoding: string | undefined, available: readonly ContentCoding[]): ContentCoding | undefined {
  if (acceptEncoding === undefined || acceptEncoding.trim() === '') return undefined;
  const weights = codingWeights(acceptEncoding);
  let best: ContentCoding | undefined;
  let bestWeight = 0;
  for (const coding of CODINGS_BY_PREFERENCE) {
    if (!available.includes(coding)) continue;
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

/**
 * The precompressed copies of a file that the build left, each no older than the file itself and,
 * like the file, really inside the build.
 */
async function readyVariants(distDir: string, path: string, original: FileInfo): Promise<Map<ContentCoding, FileInfo>> {
  const found = new Map<ContentCoding, FileInfo>();
  await Promise.all(CODINGS_BY_PREFERENCE.map(async (coding) => {
    const variant = path + VARIANT_SUFFIXES[coding];
    const info = await fileStat(variant);
    if (info !== undefined && info.mtimeMs >= original.mtimeMs && (await insideDir(distDir, variant))) found.set(coding, info);
  }));
  return found;
}

/** Weak, from the served file's size and time, and per coding, so no cache mixes representations. */
function entityTag(info: FileInfo, coding: ContentCoding | undefined): string {
  const tag = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  return `W/"${coding === undefined ? tag : `${tag}-${coding}`}"`;
}

export async function answerStatic(
  distDir: string,
  rawPathname: string,
  ifNoneMatch: string | undefined,
  acceptEncoding?: string,
): Promise<Reply> {
  const segments = isPlaylistPage(rawPathname) ? [] : safeSegments(rawPathname);
  if (!segments) return textReply(400, 'Bad request path\n');
  const indexPath = join(distDir, 'index.html');
  const index = await fileStat(indexPath);
  if (!index) {
    return textReply(503, 'Harvane is not built yet: the dist/ directory has no index.html. Run "npm run build", then reload.\n');
  }
  let path = join(distDir, ...segments);
  let info = segments.length > 0 ? await fileStat(path) : undefined;
  if (info !== undefined && !(await insideDir(distDir, path))) return textReply(404, 'Not found\n');
  if (info === undefined) {
    if (!looksLikeAppRoute(segments)) return textReply(404, 'Not found\n');
    path = indexPath;
    info = index;
  }
  const compressible = isCompressible(path);
  const variants = compressible ? await readyVariants(distDir, path, info) : new Map<ContentCoding, FileInfo>();
  const coding = chooseCoding(acceptEncoding, [...variants.keys()]);
  const served = coding === undefined ? info : variants.get(coding)!;
  const etag = entityTag(served, coding);
  const headers: Record<string, string> = {
    'content-type': contentTypeFor(path),
    'cache-control': segments[0] === 'assets' && path !== indexPath ? immutable : revalidate,
    'x-content-type-options': 'nosniff',
    etag,
  };
  // The answer for a text file depends on what the client accepts, whichever copy this one is.
  if (compressible) headers.vary = 'Accept-Encoding';
  if (coding !== undefined) headers['content-encoding'] = coding;
  if (ifNoneMatch === etag) return { status: 304, headers, body: Buffer.alloc(0) };
  return { status: 200, headers, body: await readFile(coding === undefined ? path : path + VARIANT_SUFFIXES[coding]) };
}

/** Links inside the build could point elsewhere; only files really under it are served. */
async function insideDir(dir: string, path: string): Promise<boolean> {
  const [realDir, realPath] = await Promise.all([realpath(dir), realpath(path)]);
  return realPath.startsWith(realDir + sep);
}
