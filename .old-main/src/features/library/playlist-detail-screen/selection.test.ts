/*
 * Checks how playlist songs are chosen by id: toggling one, toggling all, and turning the chosen
 * ids back into songs.
 */
import { describe, expect, it } from 'vitest';
import { Track } from '../../../core/models/track';
import { allSelected, chosenTracks, toggleSelectAll, toggleTrackSelected } from './selection';

const song = (id: string, source = 'qq') => new Track({ id, source, title: id, artist: '', album: '', coverUrl: '', duration: 0 });
const tracks = [song('a'), song('b'), song('c')];

describe('selection', () => {
  it('toggles an id', () => {
    const once = toggleTrackSelected(new Set(), 'a');
    expect([...once]).toEqual(['a']);
    expect([...toggleTrackSelected(once, 'a')]).toEqual([]);
  });

  it('select-all clears when every song is chosen and chooses all otherwise', () => {
    const all = toggleSelectAll(new Set(['a']), tracks);
    expect(allSelected(all, tracks)).toBe(true);
    expect([...toggleSelectAll(all, tracks)]).toEqual([]);
    // Zero chosen of zero songs would match by count alone, so an empty playlist needs its own
    // rule.
    expect(allSelected(new Set(), [])).toBe(false);
  });

  it('chooses every song of a chosen id, in playlist order', () => {
    // One id under two sources: choosing x yields both songs, and their sources show the order
    // kept.
    const twice = [song('x'), song('y'), song('x', 'netease')];
    expect(chosenTracks(twice, new Set(['x'])).map((track) => track.source)).toEqual(['qq', 'netease']);
  });
});
