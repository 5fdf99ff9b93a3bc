/*
 * Checks how a backup's playlists are laid over the held ones: what order results, whose fields
 * and songs win, and what the counts say. Playlists are built from bare song ids and compared in a
 * flattened form, so a whole merged list fits in one expectation. Several cases feed a result back
 * into a second merge, which must then find nothing left to add.
 */
import { describe, expect, it } from 'vitest';
import { Playlist } from '../../core/models/playlist';
import { mergeBackup } from './backup-merge';
import { testSong } from '../../testing/test-song';

const playlist = (
  id: string,
  trackIds: string[],
  fields: { name?: string; coverUrl?: string; description?: string } = {},
) =>
  new Playlist({
    id,
    name: fields.name ?? `name ${id}`,
    coverUrl: fields.coverUrl,
    description: fields.description,
    tracks: trackIds.map((t) => testSong(t)),
  });
/**
 * Joins the song ids in order, so a song that is misplaced or doubled shows up as a different
 * string. Descriptions and song titles are not in it; a test that cares about those reads them
 * from the playlist itself.
 */
const shape = (list: readonly Playlist[]) =>
  list.map((p) => [p.id, p.name, p.coverUrl, p.tracks.map((t) => t.id).join(',')]);

describe('mergeBackup', () => {
  it('adds new ids at the end and tops up held ones with the songs they lack, in the file order after their own', () => {
    const held = [
      playlist('a', ['1', '2'], { name: '我的', coverUrl: '/documents/covers/x.png' }),
      playlist('b', ['5']),
    ];
    const file = [
      playlist('c', ['7', '8']),
      playlist('a', ['3', '2', '1', '4', '3'], { name: '旧名', coverUrl: 'https://pic.invalid/old.jpg' }),
    ];
    const merged = mergeBackup(held, file);
    expect(shape(merged.playlists)).toEqual([
      ['a', '我的', '/documents/covers/x.png', '1,2,3,4'],
      ['b', 'name b', undefined, '5'],
      ['c', 'name c', undefined, '7,8'],
    ]);
    // Songs 7 and 8 come with the new playlist and 3 and 4 top up the held one, which makes 4
    // added. The skipped 3 are songs 2 and 1, already held, and the second 3, already gained from
    // the file.
    expect(merged).toMatchObject({ playlistCount: 2, newPlaylists: 1, addedTracks: 4, skippedTracks: 3 });
  });

  it('keeps a held song as it is, never the file copy of it, and fills only a cover or description that is missing', () => {
    const held = [new Playlist({ id: 'a', name: 'a', tracks: [testSong('1', { title: 'mine' })] })];
    const file = [
      new Playlist({
        id: 'a',
        name: 'x',
        coverUrl: 'https://pic.invalid/c.jpg',
        description: 'd',
        tracks: [testSong('1', { title: 'theirs' })],
      }),
    ];
    // Song 1 has the same key on both sides, so no song is gained; the playlist is still rebuilt,
    // because its cover and description were filled in.
    const [merged] = mergeBackup(held, file).playlists;
    expect([merged.name, merged.coverUrl, merged.description, merged.tracks[0].title]).toEqual([
      'a',
      'https://pic.invalid/c.jpg',
      'd',
      'mine',
    ]);
  });

  it('merged twice, or with an empty file, gives back what was held and counts nothing new', () => {
    const held = [playlist('a', ['1']), playlist('b', [])];
    const file = [playlist('b', ['2']), playlist('new', ['3'])];
    const once = mergeBackup(held, file).playlists;
    const twice = mergeBackup(once, file);
    expect(shape(twice.playlists)).toEqual(shape(once));
    expect(twice.addedTracks).toBe(0);
    // Nothing that did not change is rebuilt: screens keep their snapshots.
    expect(twice.playlists.every((p, i) => p === once[i])).toBe(true);
    expect(mergeBackup(held, []).playlists).toEqual(held);
  });

  it('joins two playlists of one id in the same file', () => {
    const merged = mergeBackup(
      [],
      [playlist('a', ['1', '2'], { name: 'first' }), playlist('a', ['2', '3'], { name: 'second' })],
    );
    // The first of the two is pushed as new and counts 2 songs; the second then finds that id
    // held, so it tops it up with song 3 and skips song 2. The first name stays.
    expect(shape(merged.playlists)).toEqual([['a', 'first', undefined, '1,2,3']]);
    expect(merged).toMatchObject({ playlistCount: 1, newPlaylists: 1, addedTracks: 3, skippedTracks: 1 });
  });

  it('tells songs apart by their catalogue as well as their id', () => {
    const held = [new Playlist({ id: 'a', name: 'a', tracks: [testSong('1')] })];
    const qq = testSong('1', { source: 'qq', title: 'q' });
    const [merged] = mergeBackup(held, [new Playlist({ id: 'a', name: 'a', tracks: [testSong('1'), qq] })]).playlists;
    expect(merged.tracks.map((t) => `${t.source}:${t.id}`)).toEqual(['netease:1', 'qq:1']);
  });

  it('takes a big file in time that grows with its size', () => {
    const file = Array.from({ length: 20_000 }, (_, i) => playlist(`p${i}`, [`${i}`]));
    // The first 10,000 are held already, each with its one song skipped; the other 10,000 are new
    // and bring one song each.
    const merged = mergeBackup(file.slice(0, 10_000), file);
    expect(merged).toMatchObject({ playlistCount: 20_000, newPlaylists: 10_000, addedTracks: 10_000 });
    expect(merged.playlists).toHaveLength(20_000);
  });

  it('adds a song whose id equals a held song of another catalogue, and only once', () => {
    const held = [new Playlist({ id: 'a', name: 'a', tracks: [testSong('5', { title: 'netease five' })] })];
    const kuwo = testSong('5', { title: 'kuwo five', source: 'kuwo' });
    // The second entry of the added song is skipped because its key joins the held keys as soon as
    // the first is gained.
    const file = [new Playlist({ id: 'a', name: 'a', tracks: [testSong('5'), kuwo, kuwo] })];
    const merged = mergeBackup(held, file);
    expect(merged.playlists[0].tracks.map((t) => t.title)).toEqual(['netease five', 'kuwo five']);
    expect(merged.addedTracks).toBe(1);
    expect(mergeBackup(merged.playlists, file).addedTracks).toBe(0);
  });
});
