/*
 * Checks that a quota failure is recognised in its different forms and turned into a
 * StorageFullError, while other errors pass through.
 */
import { describe, expect, it } from 'vitest';
import { asStorageError, isQuotaExceeded, StorageFullError } from './storage-errors';
import { FileSystemError } from './types';

describe('quota failures', () => {
  const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  // The cause of a wrapping error counts as well as the error itself. The name alone doesn't: as a
  // message or a plain string it is no quota failure.
  it.each([
    ['the browser refusing for its quota', quota, true],
    ['a failure caused by one', new FileSystemError('/documents/a.m4a', { cause: quota }), true],
    ['one already named so', new StorageFullError('x'), true],
    ['any other DOMException', new DOMException('gone', 'NotFoundError'), false],
    ['any other error', new Error('QuotaExceededError'), false],
    ['no error at all', 'QuotaExceededError', false],
  ])('%s: %s', (_, error, expected) => {
    expect(isQuotaExceeded(error)).toBe(expected);
  });

  it('reads as "存储空间不足", keeping the cause; any other error stays as it is', () => {
    const shown = asStorageError(quota, 'Writing "user_playlists"');
    expect(shown).toBeInstanceOf(StorageFullError);
    expect(shown).toMatchObject({ message: '存储空间不足', detail: 'Writing "user_playlists"', cause: quota });
    const other = new Error('broken');
    // The same object comes back, not a wrapper.
    expect(asStorageError(other, 'x')).toBe(other);
  });
});
