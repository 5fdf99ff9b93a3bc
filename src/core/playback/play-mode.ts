export type PlayMode = 'loop' | 'sequence' | 'shuffle';

export const PLAY_MODES: readonly PlayMode[] = ['loop', 'sequence', 'shuffle'];

export const playModeLabel: Record<PlayMode, string> = {
  loop: '单曲循环',
  sequence: '顺序播放',
  shuffle: '随机播放',
};

export function nextPlayMode(mode: PlayMode): PlayMode {
  return PLAY_MODES[(PLAY_MODES.indexOf(mode) + 1) % PLAY_MODES.length];
}
