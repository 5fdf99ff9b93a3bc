/*
 * Tests the sleep timer dialog in two halves: the request built from given timer fields, and the
 * whole flow against a test registry. In the flow a fake screen supplies the answer and records
 * questions and notices, so each test can compare the player's state with what the listener was
 * told.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Registry } from '../../../core/registry';
import { playerControllerProvider } from '../../../core/playback/player-controller';
import { FakeScreen } from '../../../testing/fake-screen';
import { testRegistry } from '../../../testing/test-registry';
import { showSleepTimerDialog, sleepTimerRequest } from './sleep-timer-dialog';

let registry: Registry;
// A new registry for each test keeps a timer set in one from showing up in the next.
beforeEach(() => {
  registry = testRegistry();
});

/**
 * Picks out the two fields that belong to a timer with a length, read afresh at each call.
 */
const timer = () => {
  const { sleepTimerTotalMs, sleepTimerEnd } = registry.read(playerControllerProvider);
  return { sleepTimerTotalMs, sleepTimerEnd };
};

describe('sleepTimerRequest', () => {
  it('offers the seven lengths, with no 20, then the end of the song, then the cancel choice', () => {
    const request = sleepTimerRequest({ sleepTimerTotalMs: undefined, sleepTimerAfterTrack: false });
    expect(request.title).toBe('定时关闭');
    expect(request.note).toBeUndefined();
    expect(request.choices.map((choice) => choice.label)).toEqual([
      '5 分钟后停止',
      '10 分钟后停止',
      '15 分钟后停止',
      '25 分钟后停止',
      '30 分钟后停止',
      '45 分钟后停止',
      '60 分钟后停止',
      '播完当前歌曲后停止',
      '取消定时',
    ]);
  });

  // Minutes are rounded down: 90 seconds is 1.5 minutes and reads 1, and 30 seconds reads 0. The
  // last row has no length and is noted by its end-of-song flag.
  it.each([
    [15 * 60_000, false, '当前已设置：15 分钟后停止'],
    [90_000, false, '当前已设置：1 分钟后停止'],
    [30_000, false, '当前已设置：0 分钟后停止'],
    [undefined, true, '当前已设置：播完当前歌曲后停止'],
  ])('notes a running timer of %s ms (end of song: %s) as %s', (total, afterTrack, note) => {
    expect(sleepTimerRequest({ sleepTimerTotalMs: total, sleepTimerAfterTrack: afterTrack }).note).toBe(note);
  });
});

describe('showSleepTimerDialog', () => {
  it('sets the chosen length and tells it for 2 seconds', async () => {
    const screen = new FakeScreen({ choice: 25 });
    await showSleepTimerDialog(registry, screen);
    expect(timer().sleepTimerTotalMs).toBe(25 * 60_000);
    expect(screen.notices).toEqual([['已设置 25 分钟后停止播放', 2_000]]);
  });

  // A 45-minute timer is set first, so the undefined length and end show that the new choice
  // replaced it.
  it('sets the end-of-song timer in place of a length and tells it for 2 seconds', async () => {
    registry.controller(playerControllerProvider).setSleepTimer(45 * 60_000);
    const screen = new FakeScreen({ choice: 'afterTrack' });
    await showSleepTimerDialog(registry, screen);
    expect(registry.read(playerControllerProvider)).toMatchObject({
      sleepTimerAfterTrack: true,
      sleepTimerTotalMs: undefined,
      sleepTimerEnd: undefined,
    });
    expect(screen.notices).toEqual([['将在当前歌曲播完后停止', 2_000]]);
  });

  // This screen is given no choice: the question is recorded, but the timer keeps its 45 minutes
  // and no notice appears.
  it('notes the running timer when it opens', async () => {
    registry.controller(playerControllerProvider).setSleepTimer(45 * 60_000);
    const screen = new FakeScreen();
    await showSleepTimerDialog(registry, screen);
    expect(screen.asked[0].note).toBe('当前已设置：45 分钟后停止');
    expect(timer().sleepTimerTotalMs).toBe(45 * 60_000);
    expect(screen.notices).toEqual([]);
  });

  // The same fake screen answers both calls, so its notices add up to two, the second from a call
  // with no timer left to cancel.
  it('cancels, also when no timer runs, and tells it for 2 seconds', async () => {
    registry.controller(playerControllerProvider).setSleepTimer(5 * 60_000);
    const cancelling = new FakeScreen({ choice: 'cancel' });
    await showSleepTimerDialog(registry, cancelling);
    expect(timer()).toEqual({ sleepTimerTotalMs: undefined, sleepTimerEnd: undefined });
    await showSleepTimerDialog(registry, cancelling);
    expect(cancelling.notices).toEqual([
      ['已取消定时关闭', 2_000],
      ['已取消定时关闭', 2_000],
    ]);
  });

  // The choice still takes effect, because only the notice depends on the screen being shown.
  it('sets the timer but tells nothing when the screen has closed meanwhile', async () => {
    const screen = new FakeScreen({ choice: 10 });
    screen.shown = false;
    await showSleepTimerDialog(registry, screen);
    expect(timer().sleepTimerTotalMs).toBe(10 * 60_000);
    expect(screen.notices).toEqual([]);
  });
});
