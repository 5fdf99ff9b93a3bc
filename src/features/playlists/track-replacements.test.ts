/*
 * Checks replacing songs by substitutes and taking that back, also when the list has changed in
 * between. The record of replacements from the first step is what the second works from.
 */
import { describe, expect, it } from 'vitest';
import { Track } from '../../core/models/track';
import { replaceTracks, undoReplacements } from './track-replacements';
import { testSong } from '../../testing/test-song';

const keys = (tracks: readonly Track[]) => tracks.map((track) => `${track.source}:${track.id}`);

describe('replacing songs by their substitutes', () => {
  // The song w stands twice, at 1 and 4, so one replacement has to act on two places.
  const list = [testSong('a'), testSong('w'), testSong('b'), testSong('x'), testSong('w')];
  // The last entry shares the id a but names another source, so it must match nothing.
  const replacements = [
    { original: testSong('w'), substitute: testSong('w2', { source: 'kuwo' }) },
    { original: testSong('x'), substitute: testSong('x2', { source: 'qq' }) },
    { original: testSong('a', { source: 'qq' }), substitute: testSong('nope', { source: 'kuwo' }) },
  ];

  it('puts each substitute in every place of its original, by catalogue and id', () => {
    const { tracks, replaced } = replaceTracks(list, replacements);
    expect(keys(tracks)).toEqual(['netease:a', 'kuwo:w2', 'netease:b', 'qq:x2', 'kuwo:w2']);
    expect(replaced.map(({ index }) => index)).toEqual([1, 3, 4]);
    // The record keeps the list's own object, not the equal one given in the replacement.
    expect(replaced[0].original).toBe(list[1]);
  });

  // With place 3 taken out, x2 is gone and gives nothing back, and the second w2 has moved from 4
  // to 3, where the search finds it. With a song added on top, the recorded places are off by one,
  // so the substitutes are searched for.
  it.each([
    ['as it was left', (tracks: Track[]) => tracks, ['netease:a', 'netease:w', 'netease:b', 'netease:x', 'netease:w']],
    [
      'after a song was added at the top',
      (tracks: Track[]) => [testSong('new'), ...tracks],
      ['netease:new', 'netease:a', 'netease:w', 'netease:b', 'netease:x', 'netease:w'],
    ],
    [
      'after a substitute was taken out',
      (tracks: Track[]) => tracks.filter((_, index) => index !== 3),
      ['netease:a', 'netease:w', 'netease:b', 'netease:w'],
    ],
  ])('undoing gives the originals back %s', (_, meanwhile, expected) => {
    const { tracks, replaced } = replaceTracks(list, replacements);
    const restored = undoReplacements(meanwhile(tracks), replaced);
    expect(keys(restored)).toEqual(expected);
  });

  it('gives back the very records it took', () => {
    const { tracks, replaced } = replaceTracks(list, replacements);
    const restored = undoReplacements(tracks, replaced);
    restored.forEach((track, index) => expect(track).toBe(list[index]));
  });
});
