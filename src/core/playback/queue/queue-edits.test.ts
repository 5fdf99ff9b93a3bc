/*
 * Checks the pure queue edits without a player. Each table row runs one edit on a queue written as
 * a short string, then compares the songs left and where `place` sends each old index. Every row
 * also checks that an index of -1 stays -1.
 */
import { describe, expect, it } from 'vitest';
import { appendEntry, insertNext, moveEntry, removeEntry, type QueueEdit } from './queue-edits';
import { testSong } from '../../../testing/test-song';

const song = (key: string) => {
  // A plain key means the netease catalogue; "qq:a" is song a of qq.
  const [source, id] = key.includes(':') ? key.split(':') : ['netease', key];
  return testSong(id, { source });
};
const queueOf = (keys: string) => keys.split(' ').map(song);
const shown = (edit: QueueEdit) =>
  edit.queue.map((track) => (track.source === 'netease' ? track.id : `${track.source}:${track.id}`)).join(' ');
const places = (edit: QueueEdit, length: number) => Array.from({ length }, (_, index) => edit.place(index));

describe('queue edits', () => {
  // The last column has one entry per old index. In the first row, a b a c becomes b a c: the
  // first a goes to 1, b to 0, the second a is taken out and c goes to 2.
  it.each([
    [
      'a song held twice, asked next, stays once after the current one',
      () => insertNext(queueOf('a b a c'), 1, song('a')),
      'b a c',
      [1, 0, -1, 2],
    ],
    [
      'a song held twice, asked last, keeps its first entry at the end',
      () => appendEntry(queueOf('a b a c'), song('a'), 1),
      'b c a',
      [2, 0, -1, 1],
    ],
    [
      'the current song among copies keeps its own entry at the end',
      () => appendEntry(queueOf('a b a c'), song('a'), 2),
      'b c a',
      [-1, 0, 2, 1],
    ],
    ['one id in two catalogues is two songs', () => insertNext(queueOf('a b'), 0, song('qq:a')), 'a qq:a b', [0, 2]],
    [
      'play next with no current song goes to the end',
      () => insertNext(queueOf('a b'), -1, song('c')),
      'a b c',
      [0, 1],
    ],
    ['a move to the end', () => moveEntry(queueOf('a b c'), 0, 3), 'b c a', [2, 0, 1]],
    ['a move out of range changes nothing', () => moveEntry(queueOf('a b c'), 0, 4), 'a b c', [0, 1, 2]],
    ['a removal out of range changes nothing', () => removeEntry(queueOf('a b'), 2), 'a b', [0, 1]],
  ])('%s', (_, edit, queue, where) => {
    const done = edit();
    expect(shown(done)).toBe(queue);
    expect(places(done, where.length)).toEqual(where);
    expect(done.place(-1)).toBe(-1);
  });

  it('keeps the detailed entry the queue holds rather than the list’s copy', () => {
    const held = testSong('b', { lyricsRaw: '[00:01.00]b', streamUrl: 'http://stream.invalid/b' });
    const edit = insertNext([song('a'), held], 0, song('b'));
    // Compares identity, since an equal-looking copy would have lost the lyrics.
    expect(edit.queue[1]).toBe(held);
  });
});
