/*
 * Checks the playlist backup from both sides: what the writer puts into the text, and what the
 * reader accepts, cleans or refuses. The writer's tests start from Playlist objects and read the
 * result back, while most of the reader's tests build raw JSON from small helpers with valid
 * defaults, so a case states only the field it is about. Refusals are matched by error name and
 * exact message, because the message is what tells a damaged file from one that is too new or too
 * large.
 */
import { describe, expect, it } from 'vitest';
import { Playlist } from '../../core/models/playlist';
import type { TrackFields } from '../../core/models/track';
import { stringifyJson } from '../../lib/json';
import {
  BACKUP_MAX_BYTES,
  BACKUP_MAX_PLAYLISTS,
  BACKUP_MAX_TRACKS,
  backupFileName,
  readBackup,
  writeBackup,
} from './backup-format';
import { testSong } from '../../testing/test-song';

/**
 * Fills in most fields, so that one lost between writing and reading shows up in a comparison; the
 * given fields replace the defaults.
 */
const track = (id: string, fields: Partial<TrackFields> = {}) =>
  testSong(id, {
    source: 'qq',
    title: `t ${id}`,
    artist: 'a/b',
    album: 'al',
    coverUrl: `https://pic.invalid/${id}.jpg`,
    duration: 1234,
    ...fields,
  });

/**
 * Each playlist brings its own case: an id of 2^53 + 1 beside lyrics and a stream address, a cover
 * that is a device path, and an empty list without a name. The tests pick them by index, so their
 * order matters.
 */
const library = [
  new Playlist({
    id: '1700000000000',
    name: '夜',
    description: '睡前',
    coverUrl: 'https://pic.invalid/cover.jpg',
    tracks: [track('9007199254740993', { lyricsRaw: '[00:01.00]x', streamUrl: 'https://s.invalid/1' }), track('b')],
  }),
  new Playlist({
    id: '3778',
    name: '导入',
    source: 'netease',
    coverUrl: '/documents/covers/1-me.png',
    tracks: [track('c')],
  }),
  new Playlist({ id: 'empty', name: '', tracks: [] }),
];

/**
 * The case's fields are spread last and win over the defaults. JSON.stringify drops keys whose
 * value is undefined, so { version: undefined } gives a file with no version at all.
 */
const fileOf = (body: Record<string, unknown>) =>
  JSON.stringify({ format: 'harvane-playlists', version: 1, playlists: [], ...body });
const playlistJson = (fields: Record<string, unknown>) => ({ id: 'p', name: 'n', tracks: [], ...fields });
/**
 * The default source is kuwo; a case that sets qq with the same id therefore makes a different
 * song.
 */
const trackJson = (fields: Record<string, unknown>) => ({ id: 's', source: 'kuwo', title: 'x', ...fields });

describe('writeBackup', () => {
  it('writes every playlist in order, field by field, and reads back the same, leaving out only a local cover', async () => {
    // A fixed date makes exportedAt predictable, which the comparison of the whole text depends
    // on.
    const written = await writeBackup(library, new Date('2026-03-04T05:06:07Z'));
    // Piece by piece, the very text of the whole written at once.
    expect(written.text).toBe(
      stringifyJson({
        format: 'harvane-playlists',
        version: 2,
        exportedAt: '2026-03-04T05:06:07.000Z',
        playlists: library.map((playlist, at) =>
          at === 1 ? { ...playlist.toJson(), coverUrl: null } : playlist.toJson(),
        ),
        recentlyPlayed: [],
      }),
    );
    expect(written.localCoversLeftOut).toBe(1);
    // Parsed with the platform's own parser too, so the text is shown to be plain JSON and not
    // merely something readBackup understands.
    const file = JSON.parse(written.text) as Record<string, unknown>;
    expect(file).toMatchObject({ format: 'harvane-playlists', version: 2, exportedAt: '2026-03-04T05:06:07.000Z' });
    const back = readBackup(written.text).playlists;
    // Two differences are expected: the second playlist has lost its device-path cover, and the
    // third one's empty name comes back as the placeholder, since cleaning gives every playlist a
    // name.
    expect(back.map((playlist) => playlist.toJson())).toEqual([
      library[0].toJson(),
      { ...library[1].toJson(), coverUrl: null },
      { ...library[2].toJson(), name: '未命名歌单' },
    ]);
    // An id beyond 2^53 keeps every digit.
    expect(back[0].tracks[0].id).toBe('9007199254740993');
  });

  it('keeps the recently played songs newest first, without their lyrics', async () => {
    // r1 carries lyrics to show that they are dropped; the two sources show that each song keeps
    // its own.
    const recent = [track('r1', { lyricsRaw: '[00:01.00]x' }), track('r2', { source: 'kuwo' })];
    const back = readBackup((await writeBackup([], new Date(), recent)).text).recentlyPlayed;
    expect(back.map((song) => [song.source, song.id, song.lyricsRaw])).toEqual([
      ['qq', 'r1', undefined],
      ['kuwo', 'r2', undefined],
    ]);
  });

  it('names the file by the local day', () => {
    // Months count from 0 here, so this is 5 January. One minute before midnight, a name made from
    // the UTC day would be wrong west of Greenwich: at UTC-5 it is already 04:59 on the 6th.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('harvane-playlists-2026-01-05.json');
  });
});

describe('readBackup', () => {
  const recentJson = [trackJson({ id: 'r1' }), trackJson({ id: 'r2', source: 'qq' })];
  it.each([
    ['version 1, which had no recently played', { version: 1 }, []],
    [
      'version 1 with a stray list, read all the same',
      { version: 1, recentlyPlayed: recentJson },
      ['kuwo:r1', 'qq:r2'],
    ],
    ['version 2', { version: 2, recentlyPlayed: recentJson }, ['kuwo:r1', 'qq:r2']],
    ['version 2 without the list', { version: 2 }, []],
    ['version 2 with an empty list', { version: 2, recentlyPlayed: [] }, []],
  ])('reads %s', (_, fields, recent) => {
    // Each case also carries one playlist with one song, to show that the playlists are read the
    // same whatever the version and the recent list are.
    const read = readBackup(fileOf({ playlists: [playlistJson({ tracks: [trackJson({})] })], ...fields }));
    expect(read.playlists.map((playlist) => playlist.tracks.length)).toEqual([1]);
    expect(read.recentlyPlayed.map((song) => `${song.source}:${song.id}`)).toEqual(recent);
  });

  it.each([
    ['a valid file', fileOf({ playlists: [playlistJson({ tracks: [trackJson({})] })] }), undefined],
    [
      'the same id twice (kept for the merge to join)',
      fileOf({ playlists: [playlistJson({}), playlistJson({})] }),
      undefined,
    ],
    ['an older way of writing the version', fileOf({ version: 1.0 }), undefined],
    ['a newer version', fileOf({ version: 3 }), '备份文件版本过新'],
    ['no version', fileOf({ version: undefined }), '不是有效的备份文件'],
    ['a version that is text', fileOf({ version: '1' }), '不是有效的备份文件'],
    ['another format name', fileOf({ format: 'other' }), '不是有效的备份文件'],
    ['no format name', JSON.stringify({ version: 1, playlists: [] }), '不是有效的备份文件'],
    ['not JSON', 'this is not json', '不是有效的备份文件'],
    ['JSON cut short', fileOf({ playlists: [playlistJson({})] }).slice(0, -5), '不是有效的备份文件'],
    ['a list, not an object', '[]', '不是有效的备份文件'],
    ['no playlists', fileOf({ playlists: undefined }), '不是有效的备份文件'],
    ['a playlist without an id', fileOf({ playlists: [playlistJson({ id: undefined })] }), '不是有效的备份文件'],
    ['a playlist without a name', fileOf({ playlists: [playlistJson({ name: undefined })] }), '不是有效的备份文件'],
    ['a playlist without songs', fileOf({ playlists: [playlistJson({ tracks: undefined })] }), '不是有效的备份文件'],
    [
      'a song without an id',
      fileOf({ playlists: [playlistJson({ tracks: [trackJson({ id: undefined })] })] }),
      '不是有效的备份文件',
    ],
    [
      'a song without a source',
      fileOf({ playlists: [playlistJson({ tracks: [trackJson({ source: '' })] })] }),
      '不是有效的备份文件',
    ],
    [
      'a song without a title',
      fileOf({ playlists: [playlistJson({ tracks: [trackJson({ title: undefined })] })] }),
      '不是有效的备份文件',
    ],
    [
      'a song field of the wrong type',
      fileOf({ playlists: [playlistJson({ tracks: [trackJson({ durationMs: 'long' })] })] }),
      '不是有效的备份文件',
    ],
    ['a playlist that is a number', fileOf({ playlists: [3] }), '不是有效的备份文件'],
    ['recently played that is no list', fileOf({ version: 2, recentlyPlayed: {} }), '不是有效的备份文件'],
    [
      'a recently played song without an id',
      fileOf({ version: 2, recentlyPlayed: [trackJson({ id: undefined })] }),
      '不是有效的备份文件',
    ],
    [
      'more playlists than the limit',
      fileOf({ playlists: Array.from({ length: BACKUP_MAX_PLAYLISTS + 1 }, (_, i) => playlistJson({ id: `p${i}` })) }),
      '备份中的歌单过多（最多 10000 个）',
    ],
    [
      'a playlist of more songs than the limit',
      fileOf({
        playlists: [
          playlistJson({ tracks: Array.from({ length: BACKUP_MAX_TRACKS + 1 }, (_, i) => trackJson({ id: `s${i}` })) }),
        ],
      }),
      '备份中的歌单歌曲过多（每个最多 100000 首）',
    ],
  ])('%s', (_, text, refusal) => {
    // An undefined refusal marks a file that must be accepted. The call is wrapped in a function
    // so that expect can catch what it throws.
    if (refusal === undefined) expect(() => readBackup(text)).not.toThrow();
    else expect(() => readBackup(text)).toThrow(expect.objectContaining({ name: 'BackupError', message: refusal }));
  });

  it('cleans what the app would refuse: repeated songs, names, covers', () => {
    // The first name holds a NUL and an escape character between and after its letters, the second
    // only blanks, the third 10,000 characters. The covers are a data address, a web address with
    // spaces around it and a device path.
    const read = readBackup(
      fileOf({
        playlists: [
          playlistJson({
            name: '  夜\u0000跑\u001b ',
            coverUrl: 'data:image/png;base64,AAAA',
            tracks: [trackJson({ id: '1' }), trackJson({ id: '1' }), trackJson({ id: '1', source: 'qq' })],
          }),
          playlistJson({ id: 'q', name: ' \t ', coverUrl: ' https://pic.invalid/c.jpg ' }),
          playlistJson({ id: 'r', name: '长'.repeat(10_000), coverUrl: '/documents/covers/other.png' }),
        ],
      }),
    );
    // A long name is compared by its length to keep the table readable: 10,000 characters are cut
    // to 100 and appear as "100 chars". Of the three covers only the web address survives,
    // trimmed.
    expect(read.playlists.map((p) => [p.name.length > 20 ? `${p.name.length} chars` : p.name, p.coverUrl])).toEqual([
      ['夜跑', undefined],
      ['未命名歌单', 'https://pic.invalid/c.jpg'],
      ['100 chars', undefined],
    ]);
    // Source and id together identify a song: the second kuwo:1 goes, while qq:1 stays although
    // its id is the same. Three entries less two kept gives the one skipped song below.
    expect(read.playlists[0].tracks.map((t) => `${t.source}:${t.id}`)).toEqual(['kuwo:1', 'qq:1']);
    expect(read.skippedTracks).toBe(1);
  });

  it('refuses a file over the limit unread, and reads a large one whole', async () => {
    // A space is one byte, so this text is exactly one byte over the limit. Blanks are not valid
    // JSON either, so getting the size message shows that the size is checked before parsing.
    expect(() => readBackup(' '.repeat(BACKUP_MAX_BYTES + 1))).toThrow(
      expect.objectContaining({ name: 'BackupError', message: '备份文件过大' }),
    );
    // Makes 20,000 songs in all, yet stays within the limits of 10,000 playlists and 100,000 songs
    // in each, so nothing here may be refused or cut.
    const big = Array.from(
      { length: 20 },
      (_, p) =>
        new Playlist({
          id: `p${p}`,
          name: `p${p}`,
          tracks: Array.from({ length: 1000 }, (_, t) => track(`${p}-${t}`, { lyricsRaw: 'l'.repeat(200) })),
        }),
    );
    const back = readBackup((await writeBackup(big, new Date())).text).playlists;
    expect(back.map((playlist) => playlist.tracks.length)).toEqual(Array(20).fill(1000));
    // Ids are made of playlist and song index, so finding 19-999 in the last place shows that the
    // end of the file was read and sits where it belongs.
    expect(back[19].tracks[999].id).toBe('19-999');
  });
});
