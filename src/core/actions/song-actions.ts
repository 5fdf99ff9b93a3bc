import type { Track } from '../models/track';
import type { KeyPress } from '../playback/keys/keyboard-shortcuts';
import { queueFromList } from '../playback/queue/queue-actions';
import type { Registry } from '../registry';
import type { MenuEntry } from '../ui/dialogs/action-menu';
import type { ScreenHandle } from '../ui/dialogs/screen-handle';
import { quietly } from '../../lib/quietly';
import { removeDownloadsUndoably } from './download-removal';
import { downloadSong } from './download-song';

export type SongActionId =
  'toggle_like' | 'play_next' | 'add_to_queue' | 'add_to_playlist' | 'download' | 'delete_download';

/** What an action acts through where it was chosen. */
export interface SongActionPlace {
  readonly registry: Registry;
  readonly screen: ScreenHandle;
  /** Opens the add-to-playlist sheet the screen draws. */
  readonly addToPlaylist?: (track: Track) => void;
  /** Likes the song, or takes it out of the liked songs. */
  readonly toggleLike?: (track: Track) => void;
}

export interface SongAction {
  readonly id: SongActionId;
  /** The words of its menu entry and the name of its button. */
  readonly label: string;
  /** The letter key that runs it on the song playing, on the player page. */
  readonly key?: string;
  readonly run: (track: Track, place: SongActionPlace) => void;
}

/** Every action on one song, for the row menus and the player's top bar alike. */
const SONG_ACTIONS: { readonly [Id in SongActionId]: SongAction & { readonly id: Id } } = {
  toggle_like: {
    id: 'toggle_like',
    label: '喜欢',
    key: 'F',
    run: (track, { toggleLike }) => toggleLike?.(track),
  },
  play_next: {
    id: 'play_next',
    label: '下一首播放',
    run: (track, { registry, screen }) => queueFromList(registry, track, 'play_next', screen.notify),
  },
  add_to_queue: {
    id: 'add_to_queue',
    label: '添加到播放队列',
    run: (track, { registry, screen }) => queueFromList(registry, track, 'add_to_queue', screen.notify),
  },
  add_to_playlist: {
    id: 'add_to_playlist',
    label: '添加到歌单',
    key: 'P',
    run: (track, { addToPlaylist }) => addToPlaylist?.(track),
  },
  download: {
    id: 'download',
    label: '下载',
    key: 'D',
    run: (track, { registry, screen }) => quietly(downloadSong(registry, track, screen)),
  },
  delete_download: {
    id: 'delete_download',
    label: '删除下载',
    run: (track, { registry, screen }) => removeDownloadsUndoably(registry, screen, [track]),
  },
};

export function songAction(id: SongActionId): SongAction {
  return SONG_ACTIONS[id];
}

/** The song action of a key press: its letter, either case, with no Ctrl, Alt or Meta (the browser's). */
export function songActionOfKey(press: KeyPress): SongActionId | undefined {
  if (press.ctrlKey || press.altKey || press.metaKey) return undefined;
  const key = press.key.toUpperCase();
  return Object.values(SONG_ACTIONS).find((action) => action.key === key)?.id;
}

/** The song actions' keys as the about dialog lists them, with the playback keys. */
export const SONG_ACTION_KEY_LIST: readonly { readonly keys: string; readonly action: string }[] = Object.values(
  SONG_ACTIONS,
).flatMap(({ id, key, label }) =>
  key === undefined ? [] : [{ keys: key, action: `播放页：${id === 'toggle_like' ? '喜欢 / 取消喜欢' : label}` }],
);

export function isSongAction(value: string): value is SongActionId {
  return Object.hasOwn(SONG_ACTIONS, value);
}

/** The words of the like action for a song liked or not. */
export function likeLabel(isLiked: boolean): string {
  return isLiked ? '取消喜欢' : SONG_ACTIONS.toggle_like.label;
}

/** What every song row's menu offers, wherever the row stands, in this order ("删除下载" for a song downloaded). */
export const SONG_ROW_ACTIONS: readonly SongActionId[] = [
  'toggle_like',
  'play_next',
  'add_to_queue',
  'add_to_playlist',
  'download',
];

/** What a row knows of its song that changes the words of its menu. */
export interface SongMarks {
  readonly liked?: boolean;
  readonly downloaded?: boolean;
}

/**
 * A row's menu: the song actions every row offers, then what belongs to the row's own list; the
 * like action reads "取消喜欢" for a liked song.
 */
export function songMenu<Own extends string = never>(
  own: readonly MenuEntry<Own>[] = [],
  marks: SongMarks = {},
): readonly MenuEntry<SongActionId | Own>[] {
  const label = (id: SongActionId) => (id === 'toggle_like' ? likeLabel(marks.liked === true) : SONG_ACTIONS[id].label);
  const ids = SONG_ROW_ACTIONS.map((id) => (id === 'download' && marks.downloaded === true ? 'delete_download' : id));
  return [...ids.map((id) => ({ label: label(id), value: id })), ...own];
}
