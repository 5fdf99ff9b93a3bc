/*
 * Checks the icon parser against real icons of the installed set and against hand-made addresses
 * it must refuse. The exact values come from the package, so an update that redraws an icon can
 * fail these cases with the parser unchanged.
 */
import * as icons from 'ionicons/icons';
import { albumsOutline, camera, libraryOutline, musicalNote } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconShapes } from './icon-shapes';

describe('iconShapes', () => {
  it('reads filled and outline icons with their React attribute names', () => {
    expect(iconShapes(musicalNote)).toEqual({
      viewBox: '0 0 512 512',
      shapes: [{ tag: 'path', attributes: { d: expect.stringMatching(/^M183\.83 480/) } }],
    });
    expect(iconShapes(albumsOutline)?.shapes[0]).toEqual({
      tag: 'rect',
      attributes: {
        width: '384',
        height: '256',
        x: '64',
        y: '176',
        rx: '28.87',
        ry: '28.87',
        strokeLinejoin: 'round',
        className: 'ionicon-fill-none ionicon-stroke-width',
      },
    });
    expect(iconShapes(libraryOutline)?.shapes.map((shape) => shape.tag)).toEqual([
      'rect',
      'path',
      'rect',
      'rect',
      'path',
    ]);
    expect(iconShapes(camera)?.shapes.map((shape) => shape.tag)).toContain('circle');
  });

  // Matches the head and wrapper the parser expects, so a refusal comes from the content alone.
  const svg = (content: string) =>
    `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${content}</svg>`;
  // One bad part refuses the whole icon, even after a valid path. The script tag is well formed
  // but not a listed shape, while the open g tag and the loose text fail the element pattern; the
  // last two rows fail at the address head.
  it.each([
    ['a script element', svg("<path d='M0 0'/><script/>")],
    ['an event attribute', svg("<path d='M0 0' onclick='x'/>")],
    ['a class of its own', svg("<path d='M0 0' class='evil'/>")],
    ['nested markup', svg("<g><path d='M0 0'/></g>")],
    ['text between shapes', svg("<path d='M0 0'/>text")],
    ['no shapes', svg('')],
    ['a picture address', 'data:image/png;base64,AAAA'],
    ['no address at all', ''],
  ])('leaves %s to the toolkit', (_, icon) => {
    expect(iconShapes(icon)).toBeUndefined();
  });

  it('takes nearly the whole set, so the plain drawing is the rule and the toolkit the exception', () => {
    // The namespace import brings in every exported icon, so the share is measured over the full
    // set.
    const all = Object.values(icons);
    expect(all.filter((icon) => iconShapes(icon) !== undefined).length / all.length).toBeGreaterThan(0.9);
  });
});
