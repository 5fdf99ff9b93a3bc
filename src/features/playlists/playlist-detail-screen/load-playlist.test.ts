/*
 * Runs playlistToShow against a fake client whose two requests have preset outcomes, then checks
 * which requests were made, in what order, and which songs came back. The table takes an import
 * without songs through success, failure and empty answers; the last test takes the playlists that
 * come back untouched. Each case builds its own fake, so its record of requests starts empty.
 */
import { describe, expect, it } from 'vitest';
import { Playlist } from '../../../core/models/playlist';
import { Track } from '../../../core/models/track';
import { playlistToShow, type PlaylistSongsApi } from './load-playlist';
import { testSong } from '../../../testing/test-song';

/**
 * The source together with the empty track list is what makes playlistToShow fetch. Name and cover
 * differ from the fake's answer ('remote', no cover), so a result built from the fetched playlist
 * would show.
 */
const emptied = new Playlist({ id: 'QPL1', name: '我的导入', coverUrl: 'https://own.png', source: 'qq', tracks: [] });

type Answer = readonly Track[] | Error;

function api(chart: Answer, remote: Answer) {
  const asked: string[] = [];
  // The name is recorded before the outcome is looked at, so a request that fails counts as asked
  // too.
  const answer = (name: string, outcome: Answer, id: string) => {
    asked.push(name);
    if (outcome instanceof Error) return Promise.reject(outcome);
    return Promise.resolve(new Playlist({ id, name: 'remote', source: 'qq', tracks: outcome }));
  };
  const client: PlaylistSongsApi = {
    getPlaylistDetail: (id) => answer('getPlaylistDetail', chart, id),
    getRemotePlaylist: (id) => answer('getRemotePlaylist', remote, id),
  };
  return { client, asked };
}

describe('playlistToShow', () => {
  it.each([
    ['the chart request', [testSong('1')], new Error('x'), ['getPlaylistDetail'], ['1']],
    [
      'the playlist request when the chart request fails',
      new Error('404'),
      [testSong('2')],
      ['getPlaylistDetail', 'getRemotePlaylist'],
      ['2'],
    ],
    [
      'the playlist request when the chart request finds none',
      [],
      [testSong('3')],
      ['getPlaylistDetail', 'getRemotePlaylist'],
      ['3'],
    ],
    ['nothing when both fail', new Error('a'), new Error('b'), ['getPlaylistDetail', 'getRemotePlaylist'], []],
  ])('an emptied import gets its songs through %s', async (_, chart, remote, asked, shown) => {
    const fake = api(chart, remote);
    const result = await playlistToShow(fake.client, emptied);
    // Order counts: this also fails when the second request is made although the first found
    // songs.
    expect(fake.asked).toEqual(asked);
    expect(result.tracks.map((track) => track.id)).toEqual(shown);
    expect([result.name, result.coverUrl]).toEqual(['我的导入', 'https://own.png']);
  });

  it('asks nothing for a user playlist or an import that has songs', async () => {
    const fake = api([testSong('1')], [testSong('2')]);
    const own = new Playlist({ id: '1', name: 'n', tracks: [] });
    const filled = new Playlist({ id: '2', name: 'n', source: 'qq', tracks: [testSong('9')] });
    // toBe wants the very same object, so even an equal copy would fail.
    expect(await playlistToShow(fake.client, own)).toBe(own);
    expect(await playlistToShow(fake.client, filled)).toBe(filled);
    expect(fake.asked).toEqual([]);
  });
});
