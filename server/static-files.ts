import { readFile, realpath, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';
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
async function fileStat(path: string): Promise<{ size: number; mtimeMs: number } | undefined> {
  try {
    const found = await stat(path);
    return found.isFile() ? found : undefined;
  } catch {
    return undefined;
  }
}

function looksLikeAppRoute(segments: readonly string[]): boolean {
  return !(segments.at(-1) ?? '').includes('.');
}

export async function answerStatic(distDir: string, rawPathname: string, ifNoneMatch: string | undefined): Promise<Reply> {
  const segments = safeSegments(rawPathname);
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
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const headers: Record<string, string> = {
    'content-type': contentTypeFor(path),
    'cache-control': segments[0] === 'assets' && path !== indexPath ? immutable : revalidate,
    'x-content-type-options': 'nosniff',
    etag,
  };
  if (ifNoneMatch === etag) return { status: 304, headers, body: Buffer.alloc(0) };
  return { status: 200, headers, body: await readFile(path) };
}

/** Links inside the build could point elsewhere; only files really under it are served. */
async function insideDir(dir: string, path: string): Promise<boolean> {
  const [realDir, realPath] = await Promise.all([realpath(dir), realpath(path)]);
  return realPath.startsWith(realDir + sep);
}
