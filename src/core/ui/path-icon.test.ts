/*
 * Pins down which icon addresses `pathIcon` turns into path data and which it answers with
 * undefined, leaving them to `IonIcon`.
 */
import { barChart, camera, musicalNote, musicalNoteOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { pathIcon } from './path-icon';

describe('pathIcon', () => {
  it('reads the view box and every path of filled icons', () => {
    expect(pathIcon(musicalNote)).toEqual({ viewBox: '0 0 512 512', paths: [expect.stringMatching(/^M183\.83 480/)] });
    // An icon of several paths: keeping only one match of the repeated group would fail here.
    expect(pathIcon(barChart)?.paths.length).toBeGreaterThan(1);
  });

  // The script row holds a valid path too: one foreign element refuses the whole address.
  it.each([
    ['an outline icon, whose strokes need the toolkit', musicalNoteOutline],
    ['an icon with other shapes', camera],
    ['a picture address', 'data:image/png;base64,AAAA'],
    ['markup smuggled into a path', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M0 0'/><script/></svg>"],
    ['no address at all', ''],
  ])('leaves %s to the toolkit', (_, icon) => {
    expect(pathIcon(icon)).toBeUndefined();
  });
});
