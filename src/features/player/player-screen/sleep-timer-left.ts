import { formatDuration } from '../../../core/models/format-duration';
import type { SleepTimerFields } from '../../../core/playback/sleep-timer';

export interface SleepTimerShown {
  /** What the timer button shows beside its icon; absent while no timer runs. */
  readonly mark: string | undefined;
  readonly label: string;
}

const AFTER_TRACK_MARK = '曲';

/**
 * The timer button's look at the moment `now`: the time left, counted up to whole seconds so it
 * reads 00:01 rather than 00:00 in the last second, or the end-of-song mark. Never more than the
 * timer's length, so a `now` read before the timer was set shows the whole length.
 */
export function sleepTimerShown(timer: SleepTimerFields, now: number): SleepTimerShown {
  if (timer.sleepTimerAfterTrack) return { mark: AFTER_TRACK_MARK, label: '定时关闭：播完当前歌曲后停止' };
  if (timer.sleepTimerEnd === undefined) return { mark: undefined, label: '定时关闭' };
  const leftMs = Math.min(timer.sleepTimerTotalMs ?? Infinity, timer.sleepTimerEnd - now);
  const seconds = Math.max(0, Math.ceil(leftMs / 1000));
  const minutes = Math.floor(seconds / 60);
  return { mark: formatDuration(seconds * 1000), label: `定时关闭：剩余 ${minutes} 分 ${seconds - minutes * 60} 秒` };
}
