import { playerControllerProvider } from '../../../core/playback/player-controller';
import { useWatch } from '../../../core/registry';
import { lyricsPositionOf, lyricsSyncControllerProvider } from '../lyrics-sync-controller';
import { currentLineOf } from './lyrics-follow';

/** The lyric line of the sound as heard (the output's delay and the song's nudge taken in); -1 for none. */
export function useShownLine(): number {
  const sync = useWatch(lyricsSyncControllerProvider);
  return useWatch(playerControllerProvider, (player) => currentLineOf(player.lyrics, lyricsPositionOf(player, sync)));
}
