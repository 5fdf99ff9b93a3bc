/*
 * Checks how a playlist is read from JSON, written back and copied. Reading and writing go through
 * `parseJson` and `stringifyJson`, so the cases pin the stored text as well as the objects. Songs
 * are read and written by `Track`, whose defaults and errors therefore show up in these
 * expectations too.
 */
import type { JsonValue } from '../../lib/json';
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../lib/json';
import { Playlist } from './playlist';
import { testSong } from '../../testing/test-song';

const song = testSong('1', { title: '夜曲', artist: 'a', duration: 1000 });

describe('Playlist.fromJson', () => {
  it('gives defaults for missing members', () => {
    const playlist = Playlist.fromJson(parseJson('{"name":null}'));
    // A missing id reads as the text "null", while a null name counts as absent and falls back to
    // the empty string.
    expect({ ...playlist }).toEqual({
      id: 'null',
      name: '',
      description: undefined,
      coverUrl: undefined,
      source: undefined,
      tracks: [],
    });
  });

  it('reads an id of any type as text and songs in order', () => {
    const playlist = Playlist.fromJson(
      parseJson('{"id":3778678,"name":"热歌榜","source":"qq","tracks":[{"id":"b"},{"id":2,"duration":5.5}]}'),
    );
    expect(playlist.id).toBe('3778678');
    // Durations are whole milliseconds: 5.5 is cut to 5, and a missing one is 0.
    expect(playlist.tracks.map((track) => [track.id, track.duration])).toEqual([
      ['b', 0],
      ['2', 5],
    ]);
  });

  // An error inside a song carries its index: `{}` reads with defaults, so the bad title is
  // reported at "tracks[1]".
  it.each([
    ['{"description":1}', '"description" must be a string, got number'],
    ['{"tracks":{}}', '"tracks" must be an array, got object'],
    ['{"tracks":[1]}', '"tracks[0]" must be an object, got number'],
    ['{"tracks":[{},{"title":5}]}', '"tracks[1]": "title" must be a string, got number'],
    ['null', 'Playlist must be a JSON object, got null'],
  ])('%s fails with a TypeError', (json, message) => {
    expect(() => Playlist.fromJson(parseJson(json))).toThrow(new TypeError(message));
  });
});

describe('Playlist.toJson', () => {
  it('writes a user playlist with null source, description and cover', () => {
    const playlist = new Playlist({ id: 'u1', name: '我的最爱', tracks: [song] });
    // Comparing text pins member order too: `toJson` overwrites the empty "tracks" in place, so it
    // stays last.
    expect(stringifyJson(playlist.toJson())).toBe(
      '{"id":"u1","name":"我的最爱","description":null,"coverUrl":null,"source":null,"tracks":[' +
        '{"id":"1","source":"netease","title":"夜曲","artist":"a","album":"","coverUrl":"","durationMs":1000,' +
        '"lyrics":null,"streamUrl":null}]}',
    );
  });

  it('round-trips through its stored text', () => {
    const playlist = new Playlist({
      id: '9',
      name: 'n',
      description: 'd',
      coverUrl: '/c',
      source: 'kuwo',
      tracks: [song],
    });
    const back = Playlist.fromJson(parseJson(stringifyJson(playlist.toJson())));
    expect(back).toEqual(playlist);
  });
});

describe('Playlist.copyWith', () => {
  const remote = new Playlist({ id: '9', name: 'n', description: 'd', coverUrl: '/c', source: 'kuwo', tracks: [song] });

  it('keeps every field when nothing is given', () => {
    expect(remote.copyWith()).toEqual(remote);
  });

  it('changes name, cover and songs only', () => {
    // An empty array is not nullish, so `??` takes it and the songs are emptied; undefined would
    // keep them.
    const copy = remote.copyWith({ name: 'm', coverUrl: '/d', tracks: [] });
    expect({ ...copy }).toEqual({ ...remote, name: 'm', coverUrl: '/d', tracks: [] });
  });

  it('does not share the caller’s song array', () => {
    const tracks = [song];
    const playlist = new Playlist({ id: 'u', name: '', tracks });
    // The constructor freezes its own copy, so the caller's array can still grow without changing
    // the playlist.
    tracks.push(song);
    expect(playlist.tracks).toHaveLength(1);
  });

  it('gives a song stored without a catalogue the catalogue of its playlist where it has one', () => {
    const songs: JsonValue = [{ id: 1 }, { id: 2, source: 'qq' }];
    expect(Playlist.fromJson({ id: 'p', source: 'kuwo', tracks: songs }).tracks.map((t) => t.source)).toEqual([
      'kuwo',
      'qq',
    ]);
    // With no playlist source, undefined reaches `Track.fromJson` and its default parameter
    // applies.
    expect(Playlist.fromJson({ id: 'u', tracks: songs }).tracks.map((t) => t.source)).toEqual(['netease', 'qq']);
  });
});
