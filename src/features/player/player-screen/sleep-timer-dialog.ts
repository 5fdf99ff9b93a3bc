/*
 * Asks how long playback should go on and applies the answer to the player. The request is built
 * from the current timer fields, the screen returns one choice, and the matching controller call
 * comes before a short notice.
 */
import type { Registry } from '../../../core/registry';
import type { Choice, ChoiceRequest, ScreenHandle } from '../../../core/ui/dialogs/screen-handle';
import { playerControllerProvider } from '../../../core/playback/player-controller';
import type { SleepTimerFields } from '../../../core/playback/sleep-timer';

/** There is deliberately no 20. */
export const SLEEP_TIMER_MINUTES = [5, 10, 15, 25, 30, 45, 60] as const;
export const SLEEP_TIMER_NOTICE_MS = 2_000;
const MINUTE_MS = 60_000;

const AFTER_TRACK_LABEL = '播完当前歌曲后停止';

/**
 * A number is a count of minutes, turned into milliseconds only when the timer is set.
 */
type SleepTimerChoice = number | 'afterTrack' | 'cancel';

/** The running timer as the dialog notes it. */
function runningNote(timer: Pick<SleepTimerFields, 'sleepTimerTotalMs' | 'sleepTimerAfterTrack'>): string | undefined {
  // Tested first because an end-of-song timer has no length and would otherwise get no note.
  if (timer.sleepTimerAfterTrack) return `当前已设置：${AFTER_TRACK_LABEL}`;
  if (timer.sleepTimerTotalMs === undefined) return undefined;
  // Tells the length that was set, not the time left.
  return `当前已设置：${Math.floor(timer.sleepTimerTotalMs / MINUTE_MS)} 分钟后停止`;
}

export function sleepTimerRequest(
  timer: Pick<SleepTimerFields, 'sleepTimerTotalMs' | 'sleepTimerAfterTrack'>,
): ChoiceRequest<SleepTimerChoice> {
  const choices: Choice<SleepTimerChoice>[] = SLEEP_TIMER_MINUTES.map((minutes) => ({
    label: `${minutes} 分钟后停止`,
    value: minutes,
  }));
  // The two choices without a length follow the minutes, cancelling last.
  choices.push({ label: AFTER_TRACK_LABEL, value: 'afterTrack' }, { label: '取消定时', value: 'cancel' });
  return { title: '定时关闭', note: runningNote(timer), choices };
}

/** Offers the sleep timer lengths, read against the timer running when the dialog opens. */
export async function showSleepTimerDialog(registry: Registry, screen: ScreenHandle): Promise<void> {
  const choice = await screen.choose(sleepTimerRequest(registry.read(playerControllerProvider)));
  // No choice leaves a running timer as it is.
  if (choice === undefined) return;
  const player = registry.controller(playerControllerProvider);
  if (choice === 'cancel') {
    player.cancelSleepTimer();
    if (screen.isShown()) screen.notify('已取消定时关闭', SLEEP_TIMER_NOTICE_MS);
    return;
  }
  if (choice === 'afterTrack') {
    player.setSleepTimerAfterTrack();
    if (screen.isShown()) screen.notify('将在当前歌曲播完后停止', SLEEP_TIMER_NOTICE_MS);
    return;
  }
  // 25 minutes becomes 1,500,000 ms. The timer is set whether or not the screen is still shown;
  // only the notice depends on that.
  player.setSleepTimer(choice * MINUTE_MS);
  if (screen.isShown()) screen.notify(`已设置 ${choice} 分钟后停止播放`, SLEEP_TIMER_NOTICE_MS);
}
