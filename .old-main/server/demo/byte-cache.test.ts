/*
 * Pins down the eviction order and byte count of ByteCache with buffers small enough to add up by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { ByteCache } from './byte-cache';

describe('ByteCache', () => {
  it('drops the least recently used entries past its size', () => {
    const cache = new ByteCache(10);
    const kept = () => ['a', 'b', 'c'].filter((key) => cache.get(key) !== undefined);
    cache.set('a', [Buffer.alloc(4)]);
    cache.set('b', [Buffer.alloc(4)]);
    // Reading a leaves b as the oldest, so when c brings the total to 12, b goes and 8 bytes
    // remain.
    cache.get('a');
    cache.set('c', [Buffer.alloc(4)]);
    expect(kept()).toEqual(['a', 'c']);
    expect(cache.size).toBe(8);
  });

  it('counts a replaced entry once', () => {
    const cache = new ByteCache(10);
    cache.set('a', [Buffer.alloc(4)]);
    // The old 4 bytes come off before the 6 are added, so b then fills the cache to exactly 10,
    // which still fits.
    cache.set('a', [Buffer.alloc(6)]);
    cache.set('b', [Buffer.alloc(4)]);
    expect([cache.get('a')?.[0].length, cache.get('b')?.[0].length, cache.size]).toEqual([6, 4, 10]);
  });

  it('keeps an entry larger than the whole size until the next one', () => {
    const cache = new ByteCache(2);
    const big = [Buffer.alloc(5), Buffer.alloc(3)];
    cache.set('big', big);
    expect(cache.get('big')).toBe(big);
    cache.set('small', [Buffer.alloc(1)]);
    expect([cache.get('big'), cache.size]).toEqual([undefined, 1]);
  });
});
