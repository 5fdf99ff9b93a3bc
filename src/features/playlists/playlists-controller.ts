import type { Playlist } from '../../core/models/playlist';
import { isSameSong } from '../../core/models/song-key';
import type { Track } from '../../core/models/track';
import { apiClientProvider } from '../../core/providers/playback-providers';
import { storageServiceProvider } from '../../core/providers/storage-provider';
import { AsyncController, asyncController, asyncData, asyncError, type Ref } from '../../core/registry';
import { PLAYLISTS_ENTRY } from '../../core/services/stored-entries';
import { USER_PLAYLISTS_KEY } from '../../core/services/stored-keys';
import {
  movedBefore,
  newPlaylistId,
  newUserPlaylist,
  putBack,
  replaceFirstById,
  sortedByName,
  sortedByTrackCountDesc,
  takeOut,
  upsertById,
  withCover,
  withTrackAdded,
  withTrackRemoved,
  type Placed,
} from './playlist-list-ops';
import { mergeBackup, type MergedBackup } from './backup-merge';
import { coverCopiesProvider } from './cover-copies';
import { LIKED_PLAYLIST_ID, withLikedFirst, withLikeToggled } from './liked-songs';
import { movedTracks, restoredOrder, sortedTracks, tracksToEdit, type TrackSortKey } from './track-edits';
import { replaceTracks, undoReplacements, type ReplacedTrack } from './track-replacements';
import { quietly } from '../../lib/quietly';

export type PlaylistList = readonly Playlist[];

/**
 * Thrown to an operation of a controller that was dropped (its page closed) before the operation
 * could write: a newer controller owns the list now, so this one writes nothing.
 */
export class PlaylistsClosedError extends Error {
  override readonly name = 'PlaylistsClosedError';
}

const CLOSED_MESSAGE = '歌单已关闭，未保存';

/**
 * Thrown to an edit of a playlist that is no longer stored (another tab deleted it): nothing is
 * written, and the page shows the list as stored.
 */
export class PlaylistGoneError extends Error {
  override readonly name = 'PlaylistGoneError';
  constructor() {
    super('歌单已在其他标签页删除');
  }
}

/** The edit of the playlist of that id; a playlist no longer stored fails it with PlaylistGoneError. */
function editOf(list: PlaylistList, id: string, edit: (playlist: Playlist) => Playlist): Playlist[] {
  const next = replaceFirstById(list, id, edit);
  if (next === undefined) throw new PlaylistGoneError();
  return next;
}

/** A deleted playlist's cover copy outlives the notice that offers to undo the deletion. */
const DELETED_COVER_KEPT_MS = 10_000;

export interface PlaylistsControllerOptions {
  /** Milliseconds since the epoch, for new playlist ids. */
  readonly now?: () => number;
}

/** A change of the stored list; undefined means "nothing to do": no new state, no write. */
type Edit = (stored: PlaylistList) => PlaylistList | undefined;

/** What a removal took out, to put back as it was. */
export type RemovedPlaylists = readonly Placed<Playlist>[];
export type RemovedTracks = readonly Placed<Track>[];

/**
 * The user's own playlists. Every change is an operation on the list as stored at that moment
 * (another tab may have changed it), and the new list is published only once it is stored: a write
 * that fails leaves the shown list as it was and fails the operation. What another tab stores shows
 * here as soon as this tab hears of it.
 */
export class PlaylistsController extends AsyncController<PlaylistList> {
  private readonly now: () => number;
  private loading: Promise<PlaylistList> = Promise.resolve([]);

  constructor(options: PlaylistsControllerOptions = {}) {
    super();
    this.now = options.now ?? Date.now;
  }

  build(ref: Ref): Promise<PlaylistList> {
    const storage = ref.read(storageServiceProvider);
    ref.onDispose(storage.onOutsideChange(USER_PLAYLISTS_KEY, () => quietly(this.reload())));
    this.loading = storage.loadPlaylists();
    quietly(ref.read(coverCopiesProvider).sweepOnce());
    return this.loading;
  }

  addPlaylist(name: string): Promise<void> {
    return this.change((current) => [...current, newUserPlaylist(newPlaylistId(this.now(), current), name)]);
  }

  /** The liked songs' playlist keeps its name. */
  renamePlaylist(playlistId: string, name: string): Promise<void> {
    if (playlistId === LIKED_PLAYLIST_ID) return Promise.resolve();
    return this.change((current) => editOf(current, playlistId, (playlist) => playlist.copyWith({ name })));
  }

  /** Likes the song, or takes a liked one out of the liked songs. */
  toggleLiked(track: Track): Promise<void> {
    return this.change((current) => withLikeToggled(current, track));
  }

  /** Resolves with what was taken out, for `restorePlaylists`; the liked songs' playlist stays. */
  async deletePlaylist(playlistId: string): Promise<RemovedPlaylists> {
    let removed: RemovedPlaylists = [];
    if (playlistId === LIKED_PLAYLIST_ID) return removed;
    await this.change((current) => {
      const taken = takeOut(current, (playlist) => playlist.id === playlistId);
      removed = taken.removed;
      return taken.rest;
    }, DELETED_COVER_KEPT_MS);
    return removed;
  }

  /** Puts deleted playlists back at their places, unless their id is back already. */
  async restorePlaylists(removed: RemovedPlaylists): Promise<void> {
    if (removed.length === 0) return;
    await this.change((current) => putBack(current, removed, (a, b) => a.id === b.id));
  }

  /**
   * Moves a playlist before the first of `beforeIds` (the ids the page showed after the drop, nearest
   * first) that is still stored, else to the end: by identity, so a list another tab reordered
   * meanwhile moves the playlist meant, not the one at its old place.
   */
  movePlaylist(playlistId: string, beforeIds: readonly string[]): Promise<void> {
    return this.change((current) => {
      const moved = movedBefore(current, playlistId, beforeIds);
      if (moved === undefined) throw new PlaylistGoneError();
      return moved;
    });
  }

  sortPlaylistsByName(): Promise<void> {
    return this.change(sortedByName);
  }

  sortPlaylistsByTrackCountDesc(): Promise<void> {
    return this.change(sortedByTrackCountDesc);
  }

  addTrackToPlaylist(playlistId: string, track: Track): Promise<void> {
    return this.change((current) =>
      editOf(current, playlistId, (playlist) => playlist.copyWith({ tracks: withTrackAdded(playlist.tracks, track) })),
    );
  }

  removeTrackFromPlaylist(playlistId: string, track: Pick<Track, 'source' | 'id'>): Promise<void> {
    return this.change((current) =>
      editOf(current, playlistId, (playlist) =>
        playlist.copyWith({ tracks: withTrackRemoved(playlist.tracks, track) }),
      ),
    );
  }

  /**
   * A drag on the page's rows (`shown`, as the page shows them) applied to the stored songs: the
   * song goes before the song shown after it, and songs the page does not show keep their places.
   * Resolves with the songs as stored, or undefined when nothing changed.
   */
  moveTrack(
    playlistId: string,
    shown: readonly Track[],
    oldIndex: number,
    newIndex: number,
  ): Promise<readonly Track[] | undefined> {
    return this.changeTracks(playlistId, (stored) =>
      movedTracks(tracksToEdit(stored, shown), shown, oldIndex, newIndex),
    );
  }

  /**
   * Sorts the stored songs, or the page's fetched ones while none are stored. Resolves with the
   * songs as stored and the order they had, for `restoreTrackOrder`; undefined when the playlist is gone.
   */
  async sortTracks(
    playlistId: string,
    shown: readonly Track[],
    key: TrackSortKey,
  ): Promise<{ tracks: readonly Track[]; before: readonly Track[] } | undefined> {
    let before: readonly Track[] = [];
    const tracks = await this.changeTracks(playlistId, (stored) => {
      before = tracksToEdit(stored, shown);
      return sortedTracks(before, key);
    });
    return tracks === undefined ? undefined : { tracks, before };
  }

  /** Gives the songs back the order they had before a sort; resolves with the songs as stored. */
  restoreTrackOrder(playlistId: string, before: readonly Track[]): Promise<readonly Track[] | undefined> {
    return this.changeTracks(playlistId, (stored) => restoredOrder(stored.tracks, before));
  }

  /**
   * Takes every entry of these songs (catalogue and id) out of the stored songs (or the page's fetched ones
   * while none are stored). Resolves with the songs as stored and what was taken out, for
   * `restoreTracks`; undefined when the playlist is gone.
   */
  async removeTracks(
    playlistId: string,
    shown: readonly Track[],
    songs: readonly Pick<Track, 'source' | 'id'>[],
  ): Promise<{ tracks: readonly Track[]; removed: RemovedTracks } | undefined> {
    let removed: RemovedTracks = [];
    const tracks = await this.changeTracks(playlistId, (stored) => {
      const taken = takeOut(tracksToEdit(stored, shown), (track) => songs.some((song) => isSameSong(song, track)));
      removed = taken.removed;
      return taken.rest;
    });
    return tracks === undefined ? undefined : { tracks, removed };
  }

  /** Puts removed songs back at their places; resolves with the songs as stored. */
  restoreTracks(playlistId: string, removed: RemovedTracks): Promise<readonly Track[] | undefined> {
    return this.changeTracks(playlistId, (stored) => putBack(stored.tracks, removed, isSameSong));
  }

  /**
   * Puts each substitute in its original's place in the stored songs, as one change. Resolves with
   * the songs as stored and what was replaced, for `undoReplacements`; undefined when the playlist
   * is gone or held none of the originals.
   */
  async replaceTracks(
    playlistId: string,
    replacements: readonly { readonly original: Track; readonly substitute: Track }[],
  ): Promise<{ tracks: readonly Track[]; replaced: readonly ReplacedTrack[] } | undefined> {
    let replaced: readonly ReplacedTrack[] = [];
    const tracks = await this.changeTracks(playlistId, (stored) => {
      const outcome = replaceTracks(stored.tracks, replacements);
      replaced = outcome.replaced;
      return replaced.length === 0 ? undefined : outcome.tracks;
    });
    return tracks === undefined ? undefined : { tracks, replaced };
  }

  /** Gives the replaced originals back their places, as one change; resolves with the songs as stored. */
  undoReplacements(playlistId: string, replaced: readonly ReplacedTrack[]): Promise<readonly Track[] | undefined> {
    return this.changeTracks(playlistId, (stored) => undoReplacements(stored.tracks, replaced));
  }

  updatePlaylistTracks(playlistId: string, tracks: readonly Track[]): Promise<void> {
    return this.change((current) => editOf(current, playlistId, (playlist) => playlist.copyWith({ tracks })));
  }

  /** An undefined cover clears the one set before. */
  updatePlaylistCover(playlistId: string, coverUrl?: string): Promise<void> {
    return this.change((current) => editOf(current, playlistId, (playlist) => withCover(playlist, coverUrl)));
  }

  /**
   * Adds the remote playlist, or refreshes an earlier import of the same id in place, and answers
   * it. A failure fails the operation and leaves the list as it was, shown and stored.
   */
  async importFromRemotePlaylist(remoteId: string, source: string): Promise<Playlist> {
    try {
      const fetched = await this.ref.read(apiClientProvider).getRemotePlaylist(remoteId, source);
      await this.change((current) => upsertById(current, fetched));
      return fetched;
    } catch (error) {
      if (this.dropped && !(error instanceof PlaylistsClosedError))
        throw new PlaylistsClosedError(CLOSED_MESSAGE, { cause: error });
      throw error;
    }
  }

  /**
   * Lays the playlists of a backup over the list held at the moment of the change, in one change:
   * nothing held is removed or replaced by less. Answers what came in.
   */
  async importBackup(incoming: readonly Playlist[]): Promise<Omit<MergedBackup, 'playlists'>> {
    let summary: Omit<MergedBackup, 'playlists'> = {
      playlistCount: 0,
      newPlaylists: 0,
      addedTracks: 0,
      skippedTracks: 0,
    };
    await this.change((current) => {
      const { playlists, ...counts } = mergeBackup(current, incoming);
      summary = counts;
      return playlists;
    });
    return summary;
  }

  /** The list once it is loaded, as it stands now. */
  async currentPlaylists(): Promise<PlaylistList> {
    if (this.state.kind === 'loading') await this.loaded();
    return this.currentList();
  }

  /** The songs of one playlist changed on the stored list; resolves with them as stored. */
  private async changeTracks(
    playlistId: string,
    edit: (stored: Playlist) => readonly Track[] | undefined,
  ): Promise<readonly Track[] | undefined> {
    let tracks: readonly Track[] | undefined;
    await this.change((current) => {
      tracks = undefined;
      const index = current.findIndex((playlist) => playlist.id === playlistId);
      if (index < 0) return undefined;
      const next = edit(current[index]);
      if (next === undefined) return undefined;
      tracks = Object.freeze([...next]);
      return replaceFirstById(current, playlistId, (playlist) => playlist.copyWith({ tracks }));
    });
    return tracks;
  }

  /**
   * The common frame of every change: `edit` runs on the stored list inside the cross-tab lock (so
   * it may run on a list this tab has not shown yet), and its outcome is published once stored. A
   * cover copy the change leaves unnamed is deleted then, or `keepGoneCoversMs` later.
   */
  private async change(edit: Edit, keepGoneCoversMs = 0): Promise<void> {
    if (this.state.kind === 'loading') await this.loaded();
    // A newer controller owns the shown list now; this one changes nothing.
    if (this.dropped) throw new PlaylistsClosedError(CLOSED_MESSAGE);
    // A stored list that cannot be read fails every change with the error it gave.
    this.currentList();
    let edited = false;
    let goneCovers: (string | undefined)[] = [];
    let seen: PlaylistList | undefined;
    const stored = await this.ref
      .read(storageServiceProvider)
      .update(PLAYLISTS_ENTRY, (current) => {
        seen = current;
        const changed = edit(current);
        edited = changed !== undefined;
        if (changed === undefined) return current;
        // Whatever the change (a sort, a drag, a backup), the liked songs stay first.
        const next = withLikedFirst(changed);
        const kept = new Set(next.map((playlist) => playlist.coverUrl));
        goneCovers = current.map((playlist) => playlist.coverUrl).filter((cover) => !kept.has(cover));
        return next;
      })
      .catch((error: unknown) => {
        // The edit found its playlist gone: the page shows the list as it is stored.
        if (error instanceof PlaylistGoneError && seen !== undefined) this.publish(seen);
        throw error;
      });
    if (!edited) return;
    this.publish(stored);
    const copies = this.ref.read(coverCopiesProvider);
    if (keepGoneCoversMs > 0) copies.dropUnnamedLater(goneCovers, keepGoneCoversMs);
    else quietly(copies.dropUnnamed(goneCovers));
  }

  /** Shows what another tab stored. */
  private async reload(): Promise<void> {
    try {
      this.publish(await this.ref.read(storageServiceProvider).loadPlaylists());
    } catch (error) {
      if (!this.dropped) this.state = asyncError(error, this.state);
    }
  }

  private publish(list: PlaylistList): void {
    if (!this.dropped) this.state = asyncData(Object.freeze([...list]));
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
