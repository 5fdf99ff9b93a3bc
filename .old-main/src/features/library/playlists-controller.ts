import type { Playlist } from '../../core/models/playlist';
import type { Track } from '../../core/models/track';
import { apiClientProvider } from '../../core/providers/playback-providers';
import { storageServiceProvider } from '../../core/providers/storage-provider';
import { AsyncController, asyncController, asyncData, asyncError, type Ref } from '../../core/registry';
import {
  moveItem,
  newPlaylistId,
  newUserPlaylist,
  replaceFirstById,
  sortedByName,
  sortedByTrackCountDesc,
  upsertById,
  withCover,
  withTrackAdded,
  withTrackRemoved,
  withoutId,
} from './playlist-list-ops';

export type PlaylistList = readonly Playlist[];

/**
 * Thrown to an operation of a controller that was dropped (its page closed) before the operation
 * could write: a newer controller owns the list now, so this one writes nothing.
 */
export class PlaylistsClosedError extends Error {
  override readonly name = 'PlaylistsClosedError';
}

const CLOSED_MESSAGE = '歌单已关闭，未保存';

export interface PlaylistsControllerOptions {
  /** Milliseconds since the epoch, for new playlist ids. */
  readonly now?: () => number;
}

/** A change of the current list; undefined means "nothing to do": no new state, no write. */
type Edit = (current: PlaylistList) => PlaylistList | undefined;

/**
 * The user's own playlists. Every change publishes a new list at once and then writes it whole;
 * the stored list is never replaced by one made before the stored one was read.
 */
export class PlaylistsController extends AsyncController<PlaylistList> {
  private readonly now: () => number;
  private loading: Promise<PlaylistList> = Promise.resolve([]);

  constructor(options: PlaylistsControllerOptions = {}) {
    super();
    this.now = options.now ?? Date.now;
  }

  build(ref: Ref): Promise<PlaylistList> {
    this.loading = ref.read(storageServiceProvider).loadPlaylists();
    return this.loading;
  }

  addPlaylist(name: string): Promise<void> {
    return this.change((current) => [...current, newUserPlaylist(newPlaylistId(this.now(), current), name)]);
  }

  renamePlaylist(playlistId: string, name: string): Promise<void> {
    return this.change((current) => replaceFirstById(current, playlistId, (playlist) => playlist.copyWith({ name })));
  }

  deletePlaylist(playlistId: string): Promise<void> {
    return this.change((current) => withoutId(current, playlistId));
  }

  reorderPlaylists(oldIndex: number, newIndex: number): Promise<void> {
    return this.change((current) => moveItem(current, oldIndex, newIndex));
  }

  sortPlaylistsByName(): Promise<void> {
    return this.change(sortedByName);
  }

  sortPlaylistsByTrackCountDesc(): Promise<void> {
    return this.change(sortedByTrackCountDesc);
  }

  addTrackToPlaylist(playlistId: string, track: Track): Promise<void> {
    return this.change((current) =>
      replaceFirstById(current, playlistId, (playlist) => playlist.copyWith({ tracks: withTrackAdded(playlist.tracks, track) })),
    );
  }

  removeTrackFromPlaylist(playlistId: string, trackId: string): Promise<void> {
    return this.change((current) =>
      replaceFirstById(current, playlistId, (playlist) => playlist.copyWith({ tracks: withTrackRemoved(playlist.tracks, trackId) })),
    );
  }

  updatePlaylistTracks(playlistId: string, tracks: readonly Track[]): Promise<void> {
    return this.change((current) => replaceFirstById(current, playlistId, (playlist) => playlist.copyWith({ tracks })));
  }

  /** An undefined cover clears the one set before. */
  updatePlaylistCover(playlistId: string, coverUrl?: string): Promise<void> {
    return this.change((current) => replaceFirstById(current, playlistId, (playlist) => withCover(playlist, coverUrl)));
  }

  /**
   * Adds the remote playlist, or refreshes an earlier import of the same id in place. A failure
   * becomes the error state, still carrying the list; the returned promise always resolves.
   */
  async importFromRemotePlaylist(remoteId: string, source: string): Promise<void> {
    try {
      const fetched = await this.ref.read(apiClientProvider).getRemotePlaylist(remoteId, source);
      // Read only now, so that changes made while the request ran survive.
      await this.change((current) => upsertById(current, fetched));
    } catch (error) {
      // A dropped controller's state reaches no one: the caller hears of the failure instead.
      if (this.dropped) throw error instanceof PlaylistsClosedError ? error : new PlaylistsClosedError(CLOSED_MESSAGE, { cause: error });
      this.state = asyncError(error, this.state);
    }
  }

  /** Publishes the list as the new data state, then stores it. */
  persist(playlists: PlaylistList): Promise<void> {
    return this.change(() => playlists);
  }

  /**
   * The common frame of every change. Reading the current list and publishing the next one happen
   * without yielding in between, so two quick changes never lose one another.
   */
  private async change(edit: Edit): Promise<void> {
    if (this.state.kind === 'loading') await this.loaded();
    // Its list may be older than the newer controller's: writing it would lose their changes.
    if (this.dropped) throw new PlaylistsClosedError(CLOSED_MESSAGE);
    const next = edit(this.currentList());
    if (next === undefined) return;
    const published = Object.freeze([...next]);
    this.state = asyncData(published);
    await this.ref.read(storageServiceProvider).savePlaylists(published);
  }

  /** Waits for the pending load, also across a reload that starts meanwhile. */
  private async loaded(): Promise<void> {
    while (this.state.kind === 'loading') {
      const pending = this.loading;
      await pending.then(
        () => undefined,
        () => undefined,
      );
      if (this.state.kind === 'loading' && pending === this.loading) throw new PlaylistsClosedError(CLOSED_MESSAGE);
    }
  }

  /** The list of the data state, or the one an error still carries; an error without one fails. */
  private currentList(): PlaylistList {
    const state = this.state;
    if (state.kind === 'data') return state.data;
    if (state.kind === 'error') {
      if (state.previous !== undefined) return state.previous.data;
      throw state.error;
    }
    throw new PlaylistsClosedError(CLOSED_MESSAGE);
  }
}

export const playlistsControllerProvider = asyncController<PlaylistsController, PlaylistList>(
  'playlistsControllerProvider',
  () => new PlaylistsController(),
);
