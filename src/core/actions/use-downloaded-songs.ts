import { songKey } from '../models/song-key';
import type { Track } from '../models/track';
import { downloadedSongKeysProvider } from '../providers/playback-providers';
import { dataOf, useWatch } from '../registry';
import { removalsWaitingProvider } from './download-removal';

/** Whether a song is downloaded, as stored, a deletion whose undo is still offered counting as done. */
export function useDownloadedSongs(): (track: Pick<Track, 'source' | 'id'>) => boolean {
  const stored = dataOf(useWatch(downloadedSongKeysProvider));
  const waiting = useWatch(removalsWaitingProvider);
  return (track) => {
    const key = songKey(track);
    return stored?.has(key) === true && !waiting.has(key);
  };
}
