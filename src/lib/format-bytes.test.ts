/*
 * Checks formatBytes against a table chosen at its edges: zero and below, both sides of 1024 and
 * 1048576, and a count past the last unit, which stays in GB.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes } from './format-bytes';

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [1, '1.0 B'],
    [1023, '1023.0 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    // 1.25 exactly: a half rounds up.
    [1280, '1.3 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [3.5 * 1024 ** 3, '3.5 GB'],
    [2 ** 40, '1024.0 GB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
