import { FileSystemError } from './types';

/**
 * The names of an absolute path's parts. Paths are plain texts, so anything that could climb out of
 * a directory or mean two things ("..", ".", "//", a trailing "/", NUL, "\") is refused outright.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new FileSystemError(`Not an absolute path: "${path}"`);
  const segments = path.slice(1).split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment)) {
      throw new FileSystemError(`Invalid path: "${path}"`);
    }
  }
  return segments;
}

export function joinSegments(segments: readonly string[]): string {
  return `/${segments.join('/')}`;
}

/** Whether the path is the directory itself or lies below it, compared part by part. */
export function isWithin(path: string, directory: string): boolean {
  return path === directory || path.startsWith(`${directory}/`);
}
