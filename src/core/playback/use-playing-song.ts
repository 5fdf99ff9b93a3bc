import { useMemo } from 'react';
import { songKey } from '../models/song-key';
import { useWatch } from '../registry';
import type { PlayingSong } from '../ui/lists/playing-mark';
import { playerControllerProvider } from './player-controller';

/** The player's song as lists mark it; redraws a list only when the song or its playing changes. */
export function usePlayingSong(): PlayingSong {
  const key = useWatch(playerControllerProvider, (state) =>
    state.track === undefined ? undefined : songKey(state.track),
  );
  const paused = useWatch(playerControllerProvider, (state) => !state.isPlaying);
  return useMemo(() => ({ key, paused }), [key, paused]);
}
