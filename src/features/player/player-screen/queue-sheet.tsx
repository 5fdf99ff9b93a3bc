/*
 * Shows the play queue in a bottom sheet and lets the listener play, move, remove and clear its
 * entries. The queue, the current index and the play mode are watched from the player controller,
 * and changes go back to that controller, so no second copy of the queue is kept here. Rows report
 * an index to the editor, which turns it into a controller call or a song action. The editor asks
 * for confirmation through a screen handle whose parts are drawn beside the sheet.
 */
import { IonIcon } from '@ionic/react';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { shownArtist } from '../../../core/models/shown-artist';
import { songKey } from '../../../core/models/song-key';
import type { Track } from '../../../core/models/track';
import { useRegistry, useWatch } from '../../../core/registry';
import { BottomSheet, type SheetProps } from '../../../core/ui/dialogs/bottom-sheet';
import type { ScreenHandle } from '../../../core/ui/dialogs/screen-handle';
import { useScreen } from '../../../core/ui/dialogs/use-screen';
import { ActionMenu, type MenuEntry } from '../../../core/ui/dialogs/action-menu';
import { songAction, songMenu, type SongActionId } from '../../../core/actions/song-actions';
import { useLikedSongs } from '../../playlists/use-liked-songs';
import { useDownloadedSongs } from '../../../core/actions/use-downloaded-songs';
import { RowMark } from '../../../core/ui/lists/song-row';
import { PlayingMark } from '../../../core/ui/lists/playing-mark';
import { occurrenceKeys } from '../../../core/ui/lists/occurrence-keys';
import { ReorderableList } from '../../../core/ui/lists/reorderable-list';
import { useRowMenuPress } from '../../../core/ui/lists/row-menu-press';
import { useIsShown } from '../../../core/ui/page/use-is-shown';
import { quietly } from '../../../lib/quietly';
import { playModeLabel } from '../../../core/playback/play-mode';
import { playerControllerProvider } from '../../../core/playback/player-controller';
import { modeIcon } from './player-controls';
import { queueSheetHeight } from './queue-sheet-height';
import { downloadDonePath, musicNotePath, removePath, speakerPath } from '../../../core/ui/media/material-icons';
import './queue-sheet.css';

/** Rows of one height: a 48 cover's room with 6 above and below. */
const ROW_HEIGHT = 60;

/**
 * The live play queue: a tap plays that entry and closes the sheet once it has started; entries move
 * by their handle and leave by their remove button; the header cycles the play mode and clears all.
 */
export function QueueSheet({
  isOpen,
  onClose,
  onAddToPlaylist,
}: SheetProps & { onAddToPlaylist: (track: Track) => void }) {
  // The handle goes down to the editor, while the parts it draws into are rendered next to the
  // sheet instead of inside it.
  const [screenParts, screen] = useScreen();
  // The list can scroll to the playing entry only once the sheet is up: before, it has no height.
  const [up, setUp] = useState(false);
  // The height is a share of the window, not pixels: with rows of 60, a window 800 high needs 334
  // / 800, about 0.42, which is raised to 0.6.
  return (
    <>
      <BottomSheet
        name="播放列表"
        height={queueSheetHeight(window.innerHeight, ROW_HEIGHT)}
        isOpen={isOpen}
        onClose={onClose}
        onUp={setUp}
      >
        <QueueEditor onClose={onClose} screen={screen} up={up} onAddToPlaylist={onAddToPlaylist} />
      </BottomSheet>
      {screenParts}
    </>
  );
}

interface QueueEditorProps {
  readonly onClose: () => void;
  readonly screen: ScreenHandle;
  readonly up: boolean;
  readonly onAddToPlaylist: (track: Track) => void;
}

/**
 * Holds the queue's commands and hands them to the header and the rows. Entries are addressed by
 * their index rather than by song, because the same song may stand in the queue more than once.
 */
function QueueEditor({ onClose, screen, up, onAddToPlaylist }: QueueEditorProps) {
  const registry = useRegistry();
  const liked = useLikedSongs(screen);
  const isDownloaded = useDownloadedSongs();
  const queue = useWatch(playerControllerProvider, (state) => state.queue);
  const currentIndex = useWatch(playerControllerProvider, (state) => state.currentIndex);
  // One flag for the whole player; only the row at the current index turns it into a paused or
  // playing mark.
  const paused = useWatch(playerControllerProvider, (state) => !state.isPlaying);
  const mode = useWatch(playerControllerProvider, (state) => state.playMode);
  const isShown = useIsShown();
  // A queue may hold a song twice: its turn among its copies keeps the keys apart as rows move.
  const keys = useMemo(() => occurrenceKeys(queue, songKey), [queue]);
  // A function, so the controller is looked up when a command runs and not while rendering.
  const player = () => registry.controller(playerControllerProvider);
  // Keeps the index from the first render: if the player moves on from entry 3 to entry 4 while
  // the sheet is open, the index to reveal stays 3 and the list is not told to follow.
  const [openedAt] = useState(currentIndex);
  // Limits the search for a remove button to this queue's own elements.
  const root = useRef<HTMLDivElement>(null);
  // A removed entry's button goes with it: the focus moves on to the entry that takes its place.
  const focusAfterRemoval = useRef<number | undefined>(undefined);
  // Runs after the changed queue has been rendered, when the next entry already stands in the
  // removed one's place. The remembered position is cleared before focusing, so a later change,
  // such as a move, does not pull the focus again.
  useEffect(() => {
    const at = focusAfterRemoval.current;
    if (at === undefined) return;
    focusAfterRemoval.current = undefined;
    // Positions in the markup count from 1. Removing index 2 of 5 gives min(2, 3) + 1 = 3, the
    // entry that moved up; removing index 4 of 5 gives min(4, 3) + 1 = 4, the new last one. An
    // emptied queue gives 0, and where no row matches the focus is left alone.
    const place = Math.min(at, queue.length - 1) + 1;
    root.current?.querySelector<HTMLButtonElement>(`[aria-posinset="${place}"] .hv-queue-remove`)?.focus();
  }, [queue]);

  // The position is noted before the controller is called, because the effect above reads it as
  // soon as the queue changes.
  const remove = (at: number) => {
    focusAfterRemoval.current = at;
    quietly(player().removeFromQueue(at));
  };

  const play = async (index: number) => {
    try {
      await player().playAt(index);
    } catch {
      // A song that cannot be played leaves the sheet open; nothing is shown.
      return;
    }
    // Starting a song can take a while, and the listener may have left in the meantime; the sheet
    // is closed only if it is still shown.
    if (isShown()) onClose();
  };

  // Removal needs the position, to take out the right copy of a repeated song; the other actions
  // work on the track alone. Handling removal first also narrows the action to one that songAction
  // accepts.
  const onAction = (action: QueueRowAction, at: number, track: Track) => {
    if (action === 'remove_from_queue') remove(at);
    else songAction(action).run(track, { registry, screen, addToPlaylist: onAddToPlaylist, toggleLike: liked.toggle });
  };

  // The queue is touched only after the dialog has answered; anything but a confirmation leaves it
  // and the playback as they were.
  const confirmClear = async () => {
    const confirmed = await screen.confirm({
      title: '清空播放队列？',
      text: '将停止播放，并移出队列中的全部歌曲。',
      confirmLabel: '清空',
    });
    if (confirmed) quietly(player().clearQueue());
  };

  // Only the row whose index is the current one is marked, so a second copy of the playing song
  // stays plain. Keys are looked up by index for the same reason. The reveal index is held back
  // until the sheet is up.
  return (
    <div className="hv-queue" ref={root}>
      <div className="hv-queue-header">
        <h2 className="hv-queue-title">播放队列 ({queue.length})</h2>
        <button
          type="button"
          className="hv-queue-header-button"
          title="切换播放模式"
          onClick={() => player().cyclePlayMode()}
        >
          <IonIcon icon={modeIcon[mode]} aria-hidden="true" />
          <span>{playModeLabel[mode]}</span>
        </button>
        <button type="button" className="hv-queue-header-button" onClick={() => quietly(confirmClear())}>
          清空
        </button>
      </div>
      <ReorderableList
        className="hv-queue-list"
        items={queue}
        itemKey={(_, index) => keys[index]}
        rowHeight={ROW_HEIGHT}
        label="播放列表"
        handleLabel={(track) => `拖动排序：${track.title}`}
        onMove={(from, to) => player().moveInQueue(from, to)}
        revealIndex={up ? openedAt : undefined}
        renderRow={(track, index) => (
          <QueueRow
            track={track}
            index={index}
            playing={index === currentIndex ? (paused ? 'paused' : 'playing') : undefined}
            liked={liked.isLiked(track)}
            downloaded={isDownloaded(track)}
            onPlay={(at) => quietly(play(at))}
            onRemove={remove}
            onAction={onAction}
          />
        )}
      />
    </div>
  );
}

/**
 * What a row's menu can report: the shared song actions plus the one that makes sense only in a
 * queue.
 */
type QueueRowAction = SongActionId | 'remove_from_queue';

/**
 * The queue's addition to the shared song menu; its value is what the editor's action handler
 * tests for.
 */
const OWN_ENTRIES: readonly MenuEntry<'remove_from_queue'>[] = [{ label: '从队列移除', value: 'remove_from_queue' }];

interface QueueRowProps {
  readonly track: Track;
  readonly index: number;
  /**
   * Undefined on every row but the current one; it drives the icon, the title's style, the mark
   * and aria-current together.
   */
  readonly playing: 'playing' | 'paused' | undefined;
  readonly liked: boolean;
  readonly downloaded: boolean;
  /**
   * The row's memo compares the data above but not these three callbacks, so a row that is not
   * redrawn keeps the ones from an earlier render. They therefore receive the index, and for
   * actions the track, as arguments; one that read the queue from its closure could see an old
   * one.
   */
  readonly onPlay: (index: number) => void;
  readonly onRemove: (index: number) => void;
  readonly onAction: (action: QueueRowAction, index: number, track: Track) => void;
}

/** An entry: plain elements only, since the list brings and drops rows as it scrolls. */
const QueueRow = memo(
  function QueueRow({ track, index, playing, liked, downloaded, onPlay, onRemove, onAction }: QueueRowProps) {
    // The index captured here stays right after a move, because a changed index makes the memo
    // redraw the row.
    const { ref, press } = useRowMenuPress(() => onPlay(index));
    // The entry, the menu and the remove button are siblings, since HTML does not allow a button
    // inside a button. The class hv-queue-remove is also what the editor searches for when it
    // moves the focus after a removal, so the two must change together.
    return (
      <div className="hv-queue-row">
        <button
          ref={ref}
          type="button"
          className="hv-queue-entry"
          aria-current={playing === undefined ? undefined : 'true'}
          {...press}
        >
          <svg
            className={playing === undefined ? 'hv-queue-icon' : 'hv-queue-icon hv-queue-icon-current'}
            viewBox="0 0 24 24"
            aria-hidden="true"
            focusable="false"
          >
            <path d={playing === undefined ? musicNotePath : speakerPath} />
          </svg>
          <span className="hv-queue-text">
            <span className={playing === undefined ? 'hv-queue-entry-title' : 'hv-queue-entry-title hv-playing-title'}>
              {track.title}
            </span>
            <span className="hv-queue-entry-artist">{shownArtist(track.artist)}</span>
          </span>
          {downloaded && <RowMark path={downloadDonePath} name="已下载" className="hv-downloaded-mark" />}
          {playing !== undefined && <PlayingMark look={playing} />}
        </button>
        <ActionMenu
          entries={songMenu(OWN_ENTRIES, { liked, downloaded })}
          menuName={`${track.title} 的操作`}
          onChoose={(action) => onAction(action, index, track)}
        />
        <button
          type="button"
          className="hv-icon-button hv-queue-remove"
          title="从队列移除"
          aria-label={`从队列移除：${track.title}`}
          onClick={() => onRemove(index)}
        >
          <svg className="hv-row-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d={removePath} />
          </svg>
        </button>
      </div>
    );
  },
  (before, after) =>
    before.track === after.track &&
    before.index === after.index &&
    before.playing === after.playing &&
    before.liked === after.liked &&
    before.downloaded === after.downloaded,
);
