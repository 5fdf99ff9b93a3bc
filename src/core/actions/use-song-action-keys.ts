import { letterKeys } from '../playback/keys/keyboard-shortcuts';
import { useTableKeys } from '../playback/keys/use-keyboard-shortcuts';
import { songActionOfKey, type SongActionId } from './song-actions';

const SONG_ACTION_KEYS = letterKeys(songActionOfKey);

/** The song actions' own keys on a page; `run` answers whether the page took the key. */
export function useSongActionKeys(run: (id: SongActionId) => boolean): void {
  useTableKeys('page', SONG_ACTION_KEYS, run);
}
