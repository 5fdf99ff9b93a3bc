/*
 * Creates one shared substitute book over the storage service and disposes of it when its entry is
 * torn down.
 */
import { service } from '../registry';
import { SubstituteBook } from '../substitutes/substitute-book';
import { storageServiceProvider } from './storage-provider';

export const substituteBookProvider = service('substituteBookProvider', (ref) => {
  const book = new SubstituteBook(ref.read(storageServiceProvider));
  ref.onDispose(() => book.dispose());
  return book;
});
