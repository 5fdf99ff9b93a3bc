import { songKey } from '../../../core/models/song-key';
import { shownArtist } from '../../../core/models/shown-artist';
import { sourceLabel } from '../../../core/models/source-label';
import type { Track } from '../../../core/models/track';
import { useRegistry, useWatch } from '../../../core/registry';
import { ActionMenu, type MenuEntry } from '../../../core/ui/dialogs/action-menu';
import { playerControllerProvider } from '../../../core/playback/player-controller';
import { quietly } from '../../../lib/quietly';

const ORIGINAL = 'play_original';

function candidateLabel(track: Track): string {
  return `${sourceLabel(track.source)}：${track.title} - ${shownArtist(track.artist)}`;
}

/**
 * While a song of another catalogue plays in place of the chosen one: "播放原曲" tries the chosen
 * one's own catalogue again, and the other matches found can be switched to.
 */
export function SubstituteMenu() {
  const registry = useRegistry();
  const substituted = useWatch(playerControllerProvider, (state) => state.playingFrom !== undefined);
  const candidates = useWatch(playerControllerProvider, (state) => state.substituteCandidates);
  if (!substituted) return null;
  const entries: MenuEntry<string>[] = [
    { label: '播放原曲', value: ORIGINAL },
    ...candidates.map((track) => ({ label: candidateLabel(track), value: songKey(track) })),
  ];
  const choose = (value: string) => {
    const player = registry.controller(playerControllerProvider);
    const candidate = candidates.find((track) => songKey(track) === value);
    // A failed start is told by the screen's play-failure notices.
    quietly(candidate === undefined ? player.playOriginal() : player.playSubstitute(candidate));
  };
  return (
    <ActionMenu
      entries={entries}
      menuName="换源"
      buttonLabel="换源"
      onChoose={choose}
      className="hv-player-substitute"
    />
  );
}
