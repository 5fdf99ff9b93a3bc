/*
 * Checks that a Track can be read from JSON, written back and copied without losing anything.
 * Reading accepts two sets of member names, writing uses one, and the round trip ties them
 * together: what toJson writes, fromJson must read back to equal fields. Tracks are spread into
 * plain objects before comparing, so the assertions look at field values alone.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../lib/json';
import { Track } from './track';

/**
 * Every field is set. The id is beyond 2^53, so passing it through a double would change it, and
 * the quotes in the title and the newline in the lyrics need escaping when stored.
 */
const full = new Track({
  id: '1234567890123456789',
  source: 'qq',
  title: '晴天 "live"',
  artist: '周杰伦',
  album: '叶惠美',
  coverUrl: 'https://example.test/c.jpg',
  duration: 269000,
  lyricsRaw: '[00:01.00]故事的小黄花\n',
  streamUrl: 'https://example.test/a.m4a',
});

/**
 * The two optional fields are left out, so they are undefined here, null in the stored text and
 * undefined again once read.
 */
const bare = new Track({ id: '7', source: 'kuwo', title: '', artist: '', album: '', coverUrl: '', duration: 0 });

describe('Track.fromJson', () => {
  it('reads the catalogue member names as fallbacks', () => {
    const track = Track.fromJson(
      parseJson('{"id":123,"name":"x","platform":"qq","pic":"p","duration":250.9,"lyric":"l","url":"u"}'),
    );
    expect({ ...track }).toEqual({
      id: '123',
      source: 'qq',
      title: 'x',
      artist: '',
      album: '',
      coverUrl: 'p',
      duration: 250,
      lyricsRaw: 'l',
      streamUrl: 'u',
    });
  });

  it('keeps ids apart that only a double would merge', () => {
    // As doubles, 1e400 and 2e400 are both Infinity, 1e-400 equals 0.0, and 1.00000000000000000001
    // equals 1.0, so comparing by value would merge three pairs of songs.
    const ids = ['1e400', '2e400', '1e-400', '0.0', '1.00000000000000000001', '1.0'].map(
      (written) => Track.fromJson(parseJson(`{"id":${written}}`)).id,
    );
    expect(ids).toEqual(['1e400', '2e400', '1e-400', '0.0', '1.00000000000000000001', '1.0']);
    // The first reading turns the number into a text id, so it is stored as a JSON string and the
    // second reading returns it as it stands.
    const stored = Track.fromJson(parseJson(stringifyJson(Track.fromJson(parseJson('{"id":1e400}')).toJson())));
    expect(stored.id).toBe('1e400');
  });

  it('fills defaults for an empty object and treats null as missing', () => {
    // A missing id becomes the text "null" and does not fail, so two objects without ids would
    // count as the same song.
    expect({ ...Track.fromJson(parseJson('{}')) }).toEqual({
      id: 'null',
      source: 'netease',
      title: '',
      artist: '',
      album: '',
      coverUrl: '',
      duration: 0,
      lyricsRaw: undefined,
      streamUrl: undefined,
    });
    const track = Track.fromJson(
      parseJson('{"title":null,"name":"y","source":null,"platform":"kuwo","lyrics":null,"streamUrl":null}'),
    );
    expect([track.title, track.source, track.lyricsRaw, track.streamUrl]).toEqual(['y', 'kuwo', undefined, undefined]);
  });

  // The pic case shows that a null main name moves the search to the fallback, and the error then
  // names the fallback key.
  it.each([
    ['{"title":5}', '"title" must be a string, got number'],
    ['{"source":["qq"]}', '"source" must be a string, got array'],
    ['{"coverUrl":null,"pic":{}}', '"pic" must be a string, got object'],
    ['{"lyrics":false}', '"lyrics" must be a string, got boolean'],
    ['{"durationMs":1000.5}', '"durationMs" must be an integer, got 1000.5'],
    ['[]', 'Track must be a JSON object, got array'],
    ['"x"', 'Track must be a JSON object, got string'],
  ])('%s fails with a TypeError', (json, message) => {
    expect(() => Track.fromJson(parseJson(json))).toThrow(new TypeError(message));
  });
});

describe('Track.toJson', () => {
  it('writes compact JSON in key order, non-ASCII as itself, absent optionals as null', () => {
    // The whole text is compared, so adding, renaming or reordering a stored member fails here.
    expect(stringifyJson(full.toJson())).toBe(
      '{"id":"1234567890123456789","source":"qq","title":"晴天 \\"live\\"","artist":"周杰伦","album":"叶惠美",' +
        '"coverUrl":"https://example.test/c.jpg","durationMs":269000,"lyrics":"[00:01.00]故事的小黄花\\n",' +
        '"streamUrl":"https://example.test/a.m4a"}',
    );
    expect(stringifyJson(bare.toJson())).toBe(
      '{"id":"7","source":"kuwo","title":"","artist":"","album":"","coverUrl":"","durationMs":0,' +
        '"lyrics":null,"streamUrl":null}',
    );
  });

  it('writes the duration as whole milliseconds cut toward zero', () => {
    // The fraction must go before storing: "durationMs" accepts nothing but an integer literal
    // when read, so 1234.9 would make the stored track unreadable.
    expect(new Track({ ...bare, duration: 1234.9 }).toJson().durationMs).toBe(1234);
  });

  it.each([
    ['a full track', full],
    ['a bare track', bare],
  ])('round-trips %s through its stored text', (_name, track) => {
    expect({ ...Track.fromJson(parseJson(stringifyJson(track.toJson()))) }).toEqual({ ...track });
  });
});

describe('Track.copyWith', () => {
  it('keeps every field when nothing or undefined is given', () => {
    expect({ ...full.copyWith() }).toEqual({ ...full });
    // Undefined is given explicitly here, as happens when a caller passes on an optional value it
    // does not have.
    expect({ ...full.copyWith({ title: undefined, streamUrl: undefined }) }).toEqual({ ...full });
  });

  it('changes only what is given, empty texts included', () => {
    const copy = bare.copyWith({ title: 't', coverUrl: '', lyricsRaw: 'l', streamUrl: 's' });
    expect({ ...copy }).toEqual({ ...bare, title: 't', coverUrl: '', lyricsRaw: 'l', streamUrl: 's' });
    // An empty cover replaces a set one because the copy falls back on undefined, not on every
    // falsy value.
    expect(full.copyWith({ coverUrl: '' }).coverUrl).toBe('');
  });
});
