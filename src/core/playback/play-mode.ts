/**
 * The play modes in their stored order; `repeatAll` came last so that the stored names of the
 * others keep their meaning.
 */
export type PlayMode = 'loop' | 'sequence' | 'shuffle' | 'repeatAll';

export const PLAY_MODES: readonly PlayMode[] = ['loop', 'sequence', 'shuffle', 'repeatAll'];

/** The mode of a fresh install, and of a player with nothing stored. */
export const INITIAL_PLAY_MODE: PlayMode = 'repeatAll';

export const playModeLabel: Record<PlayMode, string> = {
  loop: '单曲循环',
  sequence: '顺序播放',
  shuffle: '随机播放',
  repeatAll: '列表循环',
};

/** The order the mode button steps through, which is not the stored order. */
const CYCLE: readonly PlayMode[] = ['repeatAll', 'loop', 'shuffle', 'sequence'];

export function nextPlayMode(mode: PlayMode): PlayMode {
  return CYCLE[(CYCLE.indexOf(mode) + 1) % CYCLE.length];
}
