/*
 * Pins the exact text of the addresses the API client sends or hands out. Request paths are
 * form-encoded, while cover and stream addresses are joined without encoding.
 */
import { describe, expect, it } from 'vitest';
import {
  QUALITY_CODES,
  apiRequestPath,
  coverPictureAddress,
  encodeFormComponent,
  streamAddress,
  withPlayQuality,
} from './addresses';

describe('encodeFormComponent', () => {
  // A space becomes "+", and !'()* are escaped although encodeURIComponent leaves them as they
  // are. A lone surrogate has no UTF-8 form, so it is encoded as U+FFFD, %EF%BF%BD, instead of
  // throwing.
  it.each([
    ['a b', 'a+b'],
    ['AZaz09-_.~', 'AZaz09-_.~'],
    ["!'()*", '%21%27%28%29%2A'],
    ['&=+?#/%', '%26%3D%2B%3F%23%2F%25'],
    ['周杰伦', '%E5%91%A8%E6%9D%B0%E4%BC%A6'],
    ['é😀', '%C3%A9%F0%9F%98%80'],
    ['\n', '%0A'],
    ['\ud800', '%EF%BF%BD'],
    ['', ''],
  ])('%j → %s', (value, expected) => {
    expect(encodeFormComponent(value)).toBe(expected);
  });
});

describe('API addresses', () => {
  const base = 'https://api.example.test';

  it('builds request paths in the order given', () => {
    expect(
      apiRequestPath([
        ['source', 'qq'],
        ['type', 'search'],
        ['keyword', 'a b'],
        ['limit', 30],
      ]),
    ).toBe('/api/?source=qq&type=search&keyword=a+b&limit=30');
  });

  // The space in "12 3" stays a space: these addresses are compared as plain strings and must not
  // change form.
  it('joins cover and stream addresses as plain text', () => {
    expect(coverPictureAddress(base, 'kuwo', '12 3')).toBe(
      'https://api.example.test/api/?source=kuwo&id=12 3&type=pic',
    );
    expect(streamAddress(base, 'qq', '00x', 'flac')).toBe(
      'https://api.example.test/api/?source=qq&id=00x&type=url&br=flac',
    );
  });

  // The quality is added to addresses under the API base that carry no br yet, with "?" or "&"
  // depending on whether a query exists. An existing br=128k wins over the requested 320k, and
  // addresses on another host stay untouched.
  it.each([
    [`${base}/api/stream`, `${base}/api/stream?br=320k`],
    [`${base}/api/?source=qq&id=1&type=url`, `${base}/api/?source=qq&id=1&type=url&br=320k`],
    [`${base}/api/?source=qq&id=1&type=url&br=128k`, `${base}/api/?source=qq&id=1&type=url&br=128k`],
    ['https://cdn.example.test/a.m4a', 'https://cdn.example.test/a.m4a'],
    ['https://cdn.example.test/a.m4a?x=1', 'https://cdn.example.test/a.m4a?x=1'],
  ])('withPlayQuality(%s)', (url, expected) => {
    expect(withPlayQuality(url, base, '320k')).toBe(expected);
  });

  it('offers the qualities in order', () => {
    expect(QUALITY_CODES).toEqual(['128k', '320k', 'flac', 'flac24bit']);
  });
});
