/*
 * Checks the pure list functions behind the playlists on small in-memory lists. Input goes
 * straight into a function and the returned list is compared, mostly by ids or names, so no store,
 * network or shared state is involved. Besides the result, the cases pin down what callers lean
 * on: stable order for ties, inputs left unchanged, undefined for a refused move, and songs told
 * apart by catalogue as well as id.
 */
import { describe, expect, it } from 'vitest';
import { Playlist } from '../../core/models/playlist';
import { Track } from '../../core/models/track';
import {
  moveItem,
  newPlaylistId,
  sortedByName,
  sortedByTrackCountDesc,
  upsertById,
  withCover,
  withTrackAdded,
  withTrackRemoved,
} from './playlist-list-ops';
import { testSong } from '../../testing/test-song';

/**
 * The song count only matters for sorting by length; song ids carry the playlist id and a running
 * number, so they differ within a list.
 */
const playlist = (id: string, name = id, songs = 0) =>
  new Playlist({ id, name, tracks: Array.from({ length: songs }, (_, i) => testSong(`${id}-${i}`)) });

describe('moveItem (drag-to-reorder index rule)', () => {
  const abc = ['A', 'B', 'C'];
  // The target counts places before the item leaves: from 0 to 2, A is taken out, 2 becomes 1, and
  // the result is B, A, C. So 1 to 2 changes nothing, and 3, the list's length, is a valid target
  // meaning the end.
  it.each([
    [0, 2, ['B', 'A', 'C']],
    [2, 0, ['C', 'A', 'B']],
    [0, 3, ['B', 'C', 'A']],
    [1, 1, ['A', 'B', 'C']],
    [1, 2, ['A', 'B', 'C']],
    [2, 1, ['A', 'C', 'B']],
  ])('moves from %i to %i', (from, to, expected) => {
    expect(moveItem(abc, from, to)).toEqual(expected);
  });

  // The two limits differ by one: 3 is refused as a source in a list of three, while a target is
  // refused only from 4 upwards.
  it.each([
    [0, 4],
    [3, 0],
    [-1, 0],
    [0, -1],
    [0.5, 1],
  ])('refuses the out-of-range move %d → %d', (from, to) => {
    expect(moveItem(abc, from, to)).toBeUndefined();
  });

  it('refuses any move on an empty list', () => {
    expect(moveItem([], 0, 0)).toBeUndefined();
  });

  it('leaves the input untouched', () => {
    const list = ['A', 'B'];
    moveItem(list, 0, 2);
    expect(list).toEqual(['A', 'B']);
  });
});

describe('sorting', () => {
  const names = (list: readonly Playlist[]) => list.map((p) => p.name);

  // 晨 is read chen and 山 shan, so 晨曲 comes first, although plain code point order would put 山
  // ahead.
  it('by name ignores case and orders Han by pinyin after Latin', () => {
    expect(
      names(
        sortedByName([playlist('1', '山歌'), playlist('2', 'beta'), playlist('3', 'Alpha'), playlist('4', '晨曲')]),
      ),
    ).toEqual(['Alpha', 'beta', '晨曲', '山歌']);
  });

  it('by name puts a prefix first and keeps equal keys in their order', () => {
    const sorted = sortedByName([
      playlist('1', 'mix'),
      playlist('2', 'Mixtape'),
      playlist('3', 'Mix'),
      playlist('4', 'MIX'),
    ]);
    expect(sorted.map((p) => p.id)).toEqual(['1', '3', '4', '2']);
  });

  it('by song count puts most first and keeps equal counts in their order', () => {
    const sorted = sortedByTrackCountDesc([
      playlist('a', 'a', 2),
      playlist('b', 'b', 5),
      playlist('c', 'c', 10),
      playlist('d', 'd', 5),
    ]);
    expect(sorted.map((p) => p.id)).toEqual(['c', 'b', 'd', 'a']);
  });

  // Numbers 0 to 59 give two names and three song counts, so large groups of ties must come out in
  // ascending id order.
  it('keeps ties in order across a long list', () => {
    const list = Array.from({ length: 60 }, (_, i) => playlist(String(i), i % 2 === 0 ? 'even' : 'odd', i % 3));
    expect(sortedByName(list).map((p) => Number(p.id))).toEqual([
      ...list.filter((_, i) => i % 2 === 0).map((p) => Number(p.id)),
      ...list.filter((_, i) => i % 2 === 1).map((p) => Number(p.id)),
    ]);
    const byCount = sortedByTrackCountDesc(list).map((p) => Number(p.id));
    expect(byCount).toEqual(
      [2, 1, 0].flatMap((count) => list.filter((_, i) => i % 3 === count).map((p) => Number(p.id))),
    );
  });
});

describe('songs of a playlist', () => {
  const shape = (tracks: readonly Track[]) => tracks.map((t) => `${t.source}/${t.id}`);

  // The very same array comes back when nothing is added, hence toBe rather than toEqual.
  it('does not add a song it holds, but adds one of another catalogue with the same id', () => {
    const tracks = [testSong('1', { source: 'netease' }), testSong('2', { source: 'netease' })];
    expect(withTrackAdded(tracks, testSong('1', { source: 'netease' }))).toBe(tracks);
    expect(shape(withTrackAdded(tracks, testSong('1', { source: 'qq' })))).toEqual(['netease/1', 'netease/2', 'qq/1']);
  });

  it('removes every entry of that song and none of another catalogue', () => {
    const tracks = [
      testSong('1', { source: 'netease' }),
      testSong('2', { source: 'netease' }),
      testSong('1', { source: 'qq' }),
      testSong('1', { source: 'netease' }),
    ];
    expect(shape(withTrackRemoved(tracks, testSong('1', { source: 'netease' })))).toEqual(['netease/2', 'qq/1']);
  });
});

describe('playlist records', () => {
  // The fraction is cut off, not rounded. With 1000 and 1001 taken, counting stops at the gap 1002
  // and never reaches 1003.
  it('new ids are the time in milliseconds, bumped past ids already taken', () => {
    expect(newPlaylistId(1_709_251_200_123.9, [])).toBe('1709251200123');
    expect(newPlaylistId(1000, [playlist('1000'), playlist('1001'), playlist('1003')])).toBe('1002');
  });

  it('clears a cover and keeps every other field', () => {
    const covered = new Playlist({
      id: 'x',
      name: 'n',
      description: 'd',
      coverUrl: '/c.png',
      source: 'qq',
      tracks: [testSong('1')],
    });
    const cleared = withCover(covered, undefined);
    expect(cleared.coverUrl).toBeUndefined();
    expect(cleared.toJson()).toEqual({ ...covered.toJson(), coverUrl: null });
  });

  // Only the first of two records sharing an id is replaced; the twin behind it stays.
  it('an upsert replaces the first playlist of the id in place, else appends', () => {
    const list = [playlist('a'), playlist('r', 'old'), playlist('r', 'twin')];
    const fetched = playlist('r', 'new');
    expect(upsertById(list, fetched).map((p) => p.name)).toEqual(['a', 'new', 'twin']);
    expect(upsertById(list, playlist('z')).map((p) => p.id)).toEqual(['a', 'r', 'r', 'z']);
  });
});
