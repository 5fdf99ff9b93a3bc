import { describe, expect, it } from 'vitest';
import { sleepTimerShown } from './sleep-timer-left';

describe('sleepTimerShown', () => {
  const now = 1_000_000;
  const hour = 60 * 60_000;
  it.each([
    [undefined, undefined, false, undefined, '定时关闭'],
    [hour, now + 754_000, false, '12:34', '定时关闭：剩余 12 分 34 秒'],
    // Part of a second left still counts as one, so the button never reads 00:00 while a timer runs.
    [hour, now + 200, false, '00:01', '定时关闭：剩余 0 分 1 秒'],
    [hour, now + hour, false, '60:00', '定时关闭：剩余 60 分 0 秒'],
    [hour, now - 500, false, '00:00', '定时关闭：剩余 0 分 0 秒'],
    // A clock read before the timer was set shows the whole length, not more.
    [25 * 60_000, now + 25 * 60_000 + 3_000, false, '25:00', '定时关闭：剩余 25 分 0 秒'],
    [undefined, undefined, true, '曲', '定时关闭：播完当前歌曲后停止'],
  ])('length %s, end %s, end of song %s: shows %s, named %s', (total, end, afterTrack, mark, label) => {
    expect(
      sleepTimerShown({ sleepTimerTotalMs: total, sleepTimerEnd: end, sleepTimerAfterTrack: afterTrack }, now),
    ).toEqual({ mark, label });
  });
});
