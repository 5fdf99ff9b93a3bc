/*
 * Checks that `errorText` recognises a full store both bare and wrapped in other errors, and that
 * other failures keep their own text.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './error-text';
import { FileSystemError, HttpError } from '../../../platform/types';

const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');

describe('a full storage', () => {
  // The download row buries the quota error two causes deep. The last row is a DOMException too,
  // so the class alone must not count as a full store.
  it.each([
    ['the browser’s own error', quota, '存储空间不足'],
    [
      'a file-system error caused by it',
      new FileSystemError('Cannot write /documents/a.m4a', { cause: quota }),
      '存储空间不足',
    ],
    [
      'a download whose file could not be written',
      new HttpError('filesystem', 'x', undefined, new FileSystemError('y', { cause: quota })),
      '存储空间不足',
    ],
    ['another failure', new HttpError('network', 'x'), '网络连接失败'],
    ['another DOMException', new DOMException('gone', 'NotFoundError'), 'gone'],
  ])('%s reads %j', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
