/*
 * Checks by example which buffers stay once their total length passes the limit of a ByteCache.
 */
import { describe, expect, it } from 'vitest';
import { ByteCache } from './byte-cache';

describe('ByteCache', () => {
  it('makes each entry once and drops the least recently used past its size', () => {
    // Two 4-byte buffers fit into 10 bytes; a third makes 12, so one has to go.
    const cache = new ByteCache(10);
    const made: string[] = [];
    const get = (key: string) => cache.get(key, () => {
      made.push(key);
      return Buffer.alloc(4);
    });
    get('a');
    get('b');
    get('a');
    get('c');
    get('a');
    get('b');
    expect(made).toEqual(['a', 'b', 'c', 'b']);
  });

  it('keeps an entry larger than the whole size until the next one', () => {
    const cache = new ByteCache(2);
    const big = cache.get('big', () => Buffer.alloc(8));
    expect(cache.get('big', () => Buffer.alloc(1))).toBe(big);
  });
});
