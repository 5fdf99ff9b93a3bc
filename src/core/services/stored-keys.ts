export const THEME_NAME_KEY = 'app_theme';
export const HOME_SOURCE_KEY = 'home_source';
export const SHOW_DISCOVER_TAB_KEY = 'show_discover_tab';
export const PLAY_QUALITY_KEY = 'play_quality';
export const OPEN_PLAYER_ON_TAP_KEY = 'open_player_on_tap';
/** The chosen volume, from 0 to 1, as its decimal text. */
export const PLAYER_VOLUME_KEY = 'player_volume';
export const STORAGE_PERMISSION_REQUESTED_KEY = 'storage_permission_requested';
export const USER_PLAYLISTS_KEY = 'user_playlists';
/** Song → audio path for records stored without their path: read only to fill those in, and dropped by the next write. */
export const DOWNLOAD_PATH_MAP_KEY = 'downloaded_tracks';
/** The download records: each song with its audio path, in the order of their first download. */
export const DOWNLOAD_RECORDS_KEY = 'downloaded_tracks_meta';
export const DOWNLOAD_DIR_KEY = 'download_dir';
export const DOWNLOAD_SUBDIR_KEY = 'download_subdir';
export const SEARCH_HISTORY_KEY = 'search_history';
/** The songs played lately, newest first. */
export const RECENTLY_PLAYED_KEY = 'recently_played';
/** Each song's lyrics nudge in milliseconds, by song key; songs without one are not in it. */
export const LYRICS_OFFSETS_KEY = 'lyrics_offsets';
/** Downloads into a folder the person chose that began and are not yet recorded or removed. */
export const DOWNLOADS_UNDER_WAY_KEY = 'downloads_under_way';
/** The play queue with its current index, play mode and position, as one JSON record. */
export const PLAY_QUEUE_KEY = 'play_queue';
/** Followed by a source code: one cached home page per source. */
export const HOME_CACHE_KEY_PREFIX = 'home_cache_';

export const DEFAULT_DOWNLOAD_SUBDIR = 'audio_cache';

export function homeCacheKey(source: string): string {
  return HOME_CACHE_KEY_PREFIX + source;
}
