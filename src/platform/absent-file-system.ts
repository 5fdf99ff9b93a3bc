import { FileSystemError, type FileSystem } from './types';

/**
 * The file system of a browser that gives the page none (no secure context): nothing is there, and
 * nothing can be written, so a listing or a size finds nothing and every write fails plainly.
 */
export function absentFileSystem(): FileSystem {
  const refuse = async (path: string): Promise<never> => {
    throw new FileSystemError(`This browser gives the page no file system (it needs HTTPS): ${path}`);
  };
  return {
    documentsDirectory: async () => '/documents',
    temporaryDirectory: async () => '/tmp',
    exists: async () => false,
    createDirectory: refuse,
    delete: async () => undefined,
    list: async () => [],
    length: refuse,
    openWrite: refuse,
    move: refuse,
    readAsUrl: refuse,
    releaseUrl: () => undefined,
  };
}
