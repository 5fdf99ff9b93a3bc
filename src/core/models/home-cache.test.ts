/*
 * Pins down the stored form of a `HomeCache`: the exact text it writes, what it reads back, and
 * how it treats gaps and wrong types. One sample cache serves the writing and round-trip tests,
 * while the others start from small JSON texts that go through `parseJson` into
 * `HomeCache.fromJson`.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../lib/json';
import { HomeCache } from './home-cache';
import { Playlist } from './playlist';
import { testSong } from '../../testing/test-song';

const cache = new HomeCache({
  dateKey: '2025-01-09',
  source: 'qq',
  featuredPlaylists: [new Playlist({ id: '26', name: '飙升榜', description: '每天更新', source: 'qq', tracks: [] })],
  topTracks: [testSong('5', { source: 'qq', title: 't', duration: 3 })],
  selectedPlaylistId: '26',
});

describe('HomeCache', () => {
  // The text is compared whole, so reordering the keys in `toJson`, or dropping an unset member
  // instead of writing null, fails here.
  it('writes compact JSON in key order', () => {
    expect(stringifyJson(cache.toJson())).toBe(
      '{"dateKey":"2025-01-09","source":"qq","featuredPlaylists":[{"id":"26","name":"飙升榜","description":"每天更新",' +
        '"coverUrl":null,"source":"qq","tracks":[]}],"topTracks":[{"id":"5","source":"qq","title":"t","artist":"",' +
        '"album":"","coverUrl":"","durationMs":3,"lyrics":null,"streamUrl":null}],"selectedPlaylistId":"26"}',
    );
  });

  it('round-trips through its stored text', () => {
    expect(HomeCache.fromJson(parseJson(stringifyJson(cache.toJson())))).toEqual(cache);
  });

  it('gives defaults for missing or null members', () => {
    expect({ ...HomeCache.fromJson(parseJson('{"selectedPlaylistId":null}')) }).toEqual({
      dateKey: '',
      source: '',
      featuredPlaylists: [],
      topTracks: [],
      selectedPlaylistId: undefined,
    });
  });

  // A failure inside a list gains a prefix at each level, outermost first, so the message leads to
  // the bad member. `1.0` is refused although its value is whole, which needs a parser that keeps
  // the number as written.
  it.each([
    ['{"dateKey":20250109}', '"dateKey" must be a string, got number'],
    ['{"selectedPlaylistId":26}', '"selectedPlaylistId" must be a string, got number'],
    ['{"topTracks":[{"durationMs":1.0}]}', '"topTracks[0]": "durationMs" must be an integer, got 1.0'],
    [
      '{"featuredPlaylists":[{"tracks":[{"artist":[]}]}]}',
      '"featuredPlaylists[0]": "tracks[0]": "artist" must be a string, got array',
    ],
  ])('%s fails the whole cache with a TypeError', (json, message) => {
    expect(() => HomeCache.fromJson(parseJson(json))).toThrow(new TypeError(message));
  });

  it("gives a song stored without a catalogue the cache's own", () => {
    const cache = HomeCache.fromJson(parseJson('{"source":"kuwo","topTracks":[{"id":1},{"id":2,"source":"qq"}]}'));
    // The first song has no source and takes "kuwo" from the cache; the second keeps its own "qq".
    expect(cache.topTracks.map((track) => track.source)).toEqual(['kuwo', 'qq']);
    // With no source on the cache either, `fromJson` passes undefined rather than an empty string,
    // so the default of `Track.fromJson` applies.
    expect(HomeCache.fromJson(parseJson('{"topTracks":[{"id":1}]}')).topTracks[0].source).toBe('netease');
  });
});
