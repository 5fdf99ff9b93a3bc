/*
 * Checks telling a picture's type from its first bytes, and the way from media type to file
 * extension and back.
 */
import { describe, expect, it } from 'vitest';
import { pictureExtensionOf, pictureTypeOfName, sniffPictureType } from './picture-types';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('picture types', () => {
  // The HTML page holds an svg element too, but only one that comes first after the prolog counts.
  // The audio file has ftyp at byte 4 like an AVIF, but not the avif brand behind it.
  it.each([
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]), 'image/png'],
    ['a WebP', bytes('RIFF\u0001\u0002\u0003\u0004WEBPVP8 '), 'image/webp'],
    ['an SVG drawing', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    [
      'an SVG after a BOM, an XML declaration, a comment and a doctype',
      bytes('\uFEFF <?xml version="1.0"?>\n<!-- made by hand -->\n<!DOCTYPE svg>\n<svg>'),
      'image/svg+xml',
    ],
    ['an HTML page', bytes('<!DOCTYPE html><html><svg></svg>'), undefined],
    ['an audio file', bytes('\u0000\u0000\u0000\u0018ftypM4A '), undefined],
    ['nothing', new Uint8Array(), undefined],
  ])('tells %s from its first bytes', (_, head, type) => {
    expect(sniffPictureType(head)).toBe(type);
  });

  it('names and reads back the type through the extension', () => {
    for (const type of ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/svg+xml']) {
      expect(pictureTypeOfName(`/documents/audio_cache/1.cover.${pictureExtensionOf(type)}`)).toBe(type);
    }
    expect(pictureExtensionOf('text/html')).toBeUndefined();
    expect(pictureTypeOfName('/documents/audio_cache/1.cover')).toBeUndefined();
    // The dot belongs to a folder; only the last path segment is searched for an extension.
    expect(pictureTypeOfName('/documents/a.b/1')).toBeUndefined();
  });
});
