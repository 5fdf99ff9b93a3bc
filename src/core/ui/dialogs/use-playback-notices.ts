import { audioPlayerServiceProvider } from '../../providers/playback-providers';
import type { Registry } from '../../registry';
import { usePendingNotice } from './use-pending-notice';

const playbackNotices = (registry: Registry) => registry.read(audioPlayerServiceProvider).notices;
const asItIs = (text: string) => text;

/**
 * Tells what the audio player has for the person (a catalogue whose songs only stream) as a notice
 * on this screen while it is shown; see usePendingNotice.
 */
export function usePlaybackNotices(
  notify: (message: string) => void,
  isShown: () => boolean,
  showing: number | undefined,
): void {
  usePendingNotice(playbackNotices, asItIs, notify, isShown, showing);
}
