/*
 * Draws a playlist's song row in two forms: a full one that ends in a menu or a check box, and a
 * light one for fast scrolling. The rows keep no state of their own; taps, toggles and menu
 * choices leave through callbacks, and the parent passes the resulting flags back in.
 */
import { songMenu, type SongActionId } from '../../../core/actions/song-actions';
import { shownArtist } from '../../../core/models/shown-artist';
import type { Track } from '../../../core/models/track';
import { ActionMenu, type MenuEntry } from '../../../core/ui/dialogs/action-menu';
import type { PlayingLook } from '../../../core/ui/lists/playing-mark';
import { PassingSongRow, SongRow } from '../../../core/ui/lists/song-row';

export type TrackAction = SongActionId | 'remove_from_playlist';

/**
 * Handed to songMenu, so this entry and the shared song actions form one menu.
 */
const OWN_ENTRIES: readonly MenuEntry<'remove_from_playlist'>[] = [
  { label: '从歌单中移除', value: 'remove_from_playlist' },
];

/** The menu of one song row. */
export function TrackActions({
  track,
  liked,
  downloaded,
  onAction,
}: {
  track: Track;
  liked: boolean;
  downloaded: boolean;
  /**
   * Receives the track as well, so one handler can serve many rows.
   */
  onAction: (action: TrackAction, track: Track) => void;
}) {
  return (
    <ActionMenu<TrackAction>
      entries={songMenu(OWN_ENTRIES, { liked, downloaded })}
      menuName={`${track.title} 的操作`}
      onChoose={(action) => onAction(action, track)}
    />
  );
}

export interface TrackRowProps {
  readonly track: Track;
  /** In multi-select mode: whether the song's id is chosen; undefined outside it. */
  readonly selected: boolean | undefined;
  /**
   * Runs in multi-select mode too: the row does not look at selected here, so the parent decides
   * what a tap then means.
   */
  readonly onTap: () => void;
  /**
   * Called by the check box only.
   */
  readonly onToggle: () => void;
  readonly onAction: (action: TrackAction, track: Track) => void;
  readonly playing: PlayingLook;
  readonly liked: boolean;
  readonly downloaded: boolean;
}

/**
 * The end of the row depends on selected being undefined, not on its being falsy: false is a song
 * not yet chosen in multi-select mode and must still get its check box.
 */
export function TrackRow({ track, selected, onTap, onToggle, onAction, playing, liked, downloaded }: TrackRowProps) {
  return (
    <div className="hv-track-row">
      <SongRow
        windowed
        coverUrl={track.coverUrl}
        title={track.title}
        subtitle={shownArtist(track.artist)}
        onClick={onTap}
        playing={playing}
        liked={liked}
        downloaded={downloaded}
      />
      {selected === undefined ? (
        <TrackActions track={track} liked={liked} downloaded={downloaded} onAction={onAction} />
      ) : (
        <input
          type="checkbox"
          className="hv-track-check"
          checked={selected}
          aria-label={`选择 ${track.title}`}
          onChange={onToggle}
        />
      )}
    </div>
  );
}

/** A song row while a fling carries it past: no cover picture, menu or check box, only room for them. */
export function PassingTrackRow({ track, onTap }: Pick<TrackRowProps, 'track' | 'onTap'>) {
  // Keeps the full row's class beside its own and stays tappable, so a tap during a fling still
  // reaches onTap.
  return (
    <div className="hv-track-row hv-track-row-passing">
      <PassingSongRow title={track.title} subtitle={shownArtist(track.artist)} onClick={onTap} />
    </div>
  );
}
