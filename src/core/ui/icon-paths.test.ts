/*
 * Checks that outlines are read from icons drawn with paths alone, using real icons of the set,
 * and that other input yields undefined rather than a partial list.
 */
import { barChart, musicalNote, radioButtonOn } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconPaths } from './icon-paths';

describe('iconPaths', () => {
  it('reads every outline of an icon drawn with paths', () => {
    expect(iconPaths(musicalNote)).toHaveLength(1);
    expect(iconPaths(barChart)).toHaveLength(2);
    expect(iconPaths(barChart)?.[0]).toMatch(/^M480 496H48/);
  });

  it.each([
    ['an icon with other shapes', radioButtonOn],
    ['an address of another kind', 'https://example.com/icon.svg'],
    ['markup with something beside its paths', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M0 0'/><script/></svg>"],
  ])('gives nothing for %s', (_, icon) => {
    // In the last row, removing the path leaves the script element, and leftover markup rejects
    // the whole icon.
    expect(iconPaths(icon)).toBeUndefined();
  });
});
