/*
 * Exercises the in-memory file system through its public methods, with a new instance for each
 * test so that no files, roots or injected failures carry over. Tests seed content with writeFile
 * and check it with readText, and drive the promise-returning methods in between. Refusals are
 * expected as rejections with FileSystemError, so a bad path or a missing file can't pass for an
 * ordinary answer.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError } from '../types';
import { MemoryFileSystem } from './memory-file-system';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('MemoryFileSystem', () => {
  it('creates directories with parents, lists depth first and deletes recursively', async () => {
    const files = new MemoryFileSystem();
    await files.createDirectory('/documents/a/b');
    files.writeFile('/documents/a/b/c.m4a', 'abc');
    files.writeFile('/documents/a/z.cover', '');
    files.writeFile('/documents/a.txt', 'x');

    expect(await files.exists('/documents/a')).toBe(true);
    // Siblings come in path order and a folder's contents follow it directly, so everything below
    // /documents/a stands before /documents/a.txt. The listed directory itself is not an entry.
    expect(await files.list('/documents')).toEqual([
      { path: '/documents/a', kind: 'directory' },
      { path: '/documents/a/b', kind: 'directory' },
      { path: '/documents/a/b/c.m4a', kind: 'file' },
      { path: '/documents/a/z.cover', kind: 'file' },
      { path: '/documents/a.txt', kind: 'file' },
    ]);
    expect(await files.length('/documents/a/b/c.m4a')).toBe(3);

    await files.delete('/documents/a');
    expect(await files.list('/documents')).toEqual([{ path: '/documents/a.txt', kind: 'file' }]);
    // The second delete finds nothing and rejects; deleting is not idempotent.
    await expect(files.delete('/documents/a')).rejects.toThrow(FileSystemError);
    await expect(files.delete('/tmp')).rejects.toThrow(FileSystemError);
    expect(await files.exists('/tmp')).toBe(true);
  });

  it('writes through a writer that replaces the file on close and discards on abort', async () => {
    const files = new MemoryFileSystem();
    files.writeFile('/tmp/song.m4a', 'old');

    const aborted = await files.openWrite('/tmp/song.m4a');
    await aborted.write(bytes('partial'));
    await aborted.abort();
    // The partial bytes stayed in the writer, so the old content survives the abort.
    expect(files.readText('/tmp/song.m4a')).toBe('old');

    const writer = await files.openWrite('/tmp/song.m4a');
    await writer.write(bytes('ne'));
    await writer.write(bytes('w'));
    expect(files.readText('/tmp/song.m4a')).toBe('old');
    await writer.close();
    expect(files.readText('/tmp/song.m4a')).toBe('new');
    await expect(writer.write(bytes('more'))).rejects.toThrow(FileSystemError);

    const fresh = await files.openWrite('/documents/deep/er/x.cover');
    // Opening alone makes the missing parents and an empty file, before any byte is written.
    expect(await files.exists('/documents/deep/er/x.cover')).toBe(true);
    await fresh.close();
    expect(await files.length('/documents/deep/er/x.cover')).toBe(0);
  });

  // All but the last are refused for their form, even /documents/../tmp, which would resolve to a
  // mounted root; /elsewhere/a is well formed but lies under no root.
  it.each([
    'relative/path',
    '/documents/../tmp',
    '/documents/./a',
    '/documents//a',
    '/documents/a/',
    '/tmp/a\0b',
    '/tmp/a\\b',
    '/elsewhere/a',
  ])('refuses the path %j', async (path) => {
    const files = new MemoryFileSystem();
    await expect(files.exists(path)).rejects.toThrow(FileSystemError);
    await expect(files.openWrite(path)).rejects.toThrow(FileSystemError);
    await expect(files.createDirectory(path)).rejects.toThrow(FileSystemError);
  });

  it('injects failures by operation and path prefix', async () => {
    const files = new MemoryFileSystem();
    files.failCreateUnder('/documents/chosen');
    await expect(files.createDirectory('/documents/chosen/music')).rejects.toThrow(FileSystemError);
    await expect(files.openWrite('/documents/chosen/a.m4a')).rejects.toThrow(FileSystemError);
    // The prefix matches whole path segments, so chosenother is not within chosen and can be
    // created.
    await files.createDirectory('/documents/chosenother');

    // Three bytes fit the limit exactly; a fourth would make 4 > 3 and rejects.
    const lift = files.failWritesUnder('/tmp', { afterBytes: 3 });
    const writer = await files.openWrite('/tmp/a.m4a');
    await writer.write(bytes('abc'));
    await expect(writer.write(bytes('d'))).rejects.toThrow(FileSystemError);
    lift();
    await (await files.openWrite('/tmp/a.m4a')).close();

    files.failWritesUnder('/documents/x');
    await expect(files.openWrite('/documents/x/a.m4a')).rejects.toThrow(FileSystemError);
    // Without afterBytes the open itself fails, before the empty file is made.
    expect(await files.exists('/documents/x/a.m4a')).toBe(false);

    files.failUnder('length', '/tmp/a.m4a');
    await expect(files.length('/tmp/a.m4a')).rejects.toThrow(FileSystemError);
    files.clearFailures();
    // Zero, since abc was never committed and the writer opened after the lift closed without
    // content.
    expect(await files.length('/tmp/a.m4a')).toBe(0);
  });

  it('makes a mounted folder usable until it is unmounted', async () => {
    const files = new MemoryFileSystem();
    files.mount('/picked/Music');
    await files.createDirectory('/picked/Music/harvane');
    files.unmount('/picked/Music');
    await expect(files.exists('/picked/Music/harvane')).rejects.toThrow(FileSystemError);
    // Creating below a dropped root doesn't bring the root back.
    await expect(files.createDirectory('/picked/Music/harvane')).rejects.toThrow(FileSystemError);
  });

  it('hands out addresses of existing files and forgets released ones', async () => {
    const files = new MemoryFileSystem();
    files.writeFile('/tmp/a.m4a', 'a');
    const url = await files.readAsUrl('/tmp/a.m4a');
    expect(files.liveUrls()).toEqual(new Map([[url, '/tmp/a.m4a']]));
    files.releaseUrl(url);
    expect(files.liveUrls().size).toBe(0);
    await expect(files.readAsUrl('/tmp/missing.m4a')).rejects.toThrow(FileSystemError);
    await expect(files.readAsUrl('/tmp')).rejects.toThrow(FileSystemError);
  });
});
