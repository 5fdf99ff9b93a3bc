import { describe, expect, it } from 'vitest';
import { Track } from '../../core/models/track';
import { HttpError } from '../../platform/types';
import { checkPlayable } from './playable-check';
import { testSong } from '../../testing/test-song';

const songs = ['a', 'dead', 'b', 'gone', 'c'].map((id) => testSong(id));

/**
 * One-letter ids play; of the other two, only "dead" has a substitute. The ids asked about are
 * collected in order.
 */
function steps(asked: string[] = []) {
  return {
    isPlayable: async (track: Track) => {
      asked.push(track.id);
      return track.id.length === 1;
    },
    substituteFor: async (track: Track) => (track.id === 'dead' ? testSong('alive') : undefined),
  };
}

describe('checkPlayable', () => {
  it('checks one song at a time, telling progress, and lists those that cannot play with their substitutes', async () => {
    const progress: string[] = [];
    const check = await checkPlayable(songs, steps(), {
      pauseMs: 1,
      onProgress: (checked, total) => progress.push(`${checked}/${total}`),
    });
    // Six entries for five songs, as progress is told once before the first.
    expect(progress).toEqual(['0/5', '1/5', '2/5', '3/5', '4/5', '5/5']);
    expect(check).toMatchObject({ checked: 5, stopped: false });
    expect(check.unplayable.map(({ index, track, substitute }) => [index, track.id, substitute?.id])).toEqual([
      [1, 'dead', 'alive'],
      [3, 'gone', undefined],
    ]);
  });

  it('stops during a pause, answering what it checked', async () => {
    const stop = new AbortController();
    const asked: string[] = [];
    const check = await checkPlayable(songs, steps(asked), {
      pauseMs: 60_000,
      signal: stop.signal,
      // The delay lets the 60-second pause begin before the abort, so the test ends quickly only
      // if the abort cuts that pause short; "dead" is then not asked about.
      onProgress: (checked) => {
        if (checked === 1) setTimeout(() => stop.abort(), 5);
      },
    });
    expect(asked).toEqual(['a']);
    expect(check).toMatchObject({ checked: 1, stopped: true, unplayable: [] });
  });

  it('fails when a check cannot be made', async () => {
    const offline = { ...steps(), isPlayable: () => Promise.reject(new HttpError('network', 'offline')) };
    await expect(checkPlayable(songs, offline, { pauseMs: 1 })).rejects.toMatchObject({ kind: 'network' });
  });
});
