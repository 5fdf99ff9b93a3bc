/*
 * Covers how a cover text is sorted into placeholder, web picture or device file, including
 * missing and blank input.
 */
import { expect, it } from 'vitest';
import { coverSource } from './cover-text';

it.each([
  [undefined, { kind: 'placeholder' }],
  [null, { kind: 'placeholder' }],
  ['', { kind: 'placeholder' }],
  ['   \t ', { kind: 'placeholder' }],
  ['http://example.test/a.jpg', { kind: 'web', url: 'http://example.test/a.jpg' }],
  ['https://example.test/a.jpg', { kind: 'web', url: 'https://example.test/a.jpg' }],
  ['  https://example.test/a.jpg  ', { kind: 'web', url: 'https://example.test/a.jpg' }],
  ['/documents/music/42.cover', { kind: 'file', path: '/documents/music/42.cover' }],
  ['  /documents/music/42.cover', { kind: 'file', path: '/documents/music/42.cover' }],
  ['HTTPS://example.test/a.jpg', { kind: 'file', path: 'HTTPS://example.test/a.jpg' }],
  ['ftp://example.test/a.jpg', { kind: 'file', path: 'ftp://example.test/a.jpg' }],
])('coverSource(%j)', (text, source) => {
  expect(coverSource(text)).toEqual(source);
});
