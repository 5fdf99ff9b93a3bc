/*
 * Opens a dialog that checks a playlist's songs, counts along while the check runs, and then lists
 * the songs that cannot play with the substitute found for each, if there is one.
 * showPlayableCheck builds the check's steps from the registry and hands them to the body, whose
 * effect starts the check and whose progress state picks the view. One AbortController ties both
 * the stop button and the closing of the dialog to the running check. The replacing itself is the
 * caller's: the body passes on the pairs and closes once that promise resolves.
 */
import { useEffect, useState } from 'react';
import { withPlayQuality } from '../../../core/api/addresses';
import { apiBaseUrl } from '../../../core/config';
import { shownArtist } from '../../../core/models/shown-artist';
import { sourceLabel } from '../../../core/models/source-label';
import type { Track } from '../../../core/models/track';
import { apiClientProvider, audioTransfersProvider } from '../../../core/providers/playback-providers';
import { playQualityProvider } from '../../../core/providers/settings-providers';
import type { Registry } from '../../../core/registry';
import { SUBSTITUTE_SEARCH_LIMIT } from '../../../core/substitutes/other-catalogues';
import { isPlayable, playableSubstitute, type PlayableProbe } from '../../../core/substitutes/playable';
import type { DialogControl } from '../../../core/ui/dialogs/dialog-host';
import { DialogButtons } from '../../../core/ui/dialogs/dialog-frame';
import type { ScreenHandle } from '../../../core/ui/dialogs/screen-handle';
import { errorText } from '../../../core/ui/page/error-text';
import { checkPlayable, type PlayableCheck, type PlayableCheckSteps } from '../playable-check';
import { quietly } from '../../../lib/quietly';

export const CHECK_FAILED_PREFIX = '检查失败: ';

function checkSteps(registry: Registry): PlayableCheckSteps {
  const api = registry.read(apiClientProvider);
  const http = registry.read(audioTransfersProvider);
  const probe: PlayableProbe = {
    detail: (track) => api.getTrackDetail(track),
    // The quality setting is read anew for each address, while the two clients are read once when
    // the steps are built.
    address: (streamUrl) => withPlayQuality(streamUrl, apiBaseUrl, registry.read(playQualityProvider)),
    probe: (url) => http.probe(url),
  };
  return {
    // Both steps share one probe, so a song and its possible substitutes are looked up through the
    // same clients and at the same quality setting.
    isPlayable: (track) => isPlayable(track, probe),
    substituteFor: (track) =>
      playableSubstitute(
        track,
        (keyword, source) => api.searchRecordings(keyword, source, SUBSTITUTE_SEARCH_LIMIT),
        probe,
      ),
  };
}

export interface PlayableCheckDialogOptions {
  readonly tracks: readonly Track[];
  /** "全部替换": puts the substitutes found in their songs' places. */
  readonly replaceAll: (replacements: readonly { original: Track; substitute: Track }[]) => Promise<void>;
}

/** "检查可播放": checks the playlist's songs one at a time, then lists those that cannot play. */
export function showPlayableCheck(screen: ScreenHandle, registry: Registry, options: PlayableCheckDialogOptions) {
  // Built outside the render callback because the body's effect depends on the identity of steps:
  // a new object on a later render would abort the running check and start another.
  const steps = checkSteps(registry);
  return screen.open('检查可播放', (dialog) => <PlayableCheckBody steps={steps} options={options} dialog={dialog} />);
}

/**
 * Moves from checking to either done or failed. A check that was stopped and still resolves counts
 * as done, with its stopped flag choosing the summary.
 */
type Progress =
  | { readonly kind: 'checking'; readonly checked: number }
  | { readonly kind: 'done'; readonly check: PlayableCheck }
  | { readonly kind: 'failed'; readonly error: unknown };

interface BodyProps {
  readonly steps: PlayableCheckSteps;
  readonly options: PlayableCheckDialogOptions;
  readonly dialog: DialogControl;
}

function PlayableCheckBody({ steps, options, dialog }: BodyProps) {
  const { tracks } = options;
  const [progress, setProgress] = useState<Progress>({ kind: 'checking', checked: 0 });
  // The initializer runs once per mounted body, so the button and the effect hold the same
  // controller on each render. An aborted signal stays aborted, so one controller serves one
  // check.
  const [stop] = useState(() => new AbortController());
  const [replacing, setReplacing] = useState(false);

  useEffect(() => {
    // Abort only signals; the promise can still settle afterwards. This flag keeps such a late
    // answer from setting state after the cleanup.
    let shown = true;
    checkPlayable(tracks, steps, {
      signal: stop.signal,
      onProgress: (checked) => {
        if (shown) setProgress({ kind: 'checking', checked });
      },
    }).then(
      (check) => shown && setProgress({ kind: 'done', check }),
      (error: unknown) => shown && setProgress({ kind: 'failed', error }),
    );
    // Closed, however that came about: nothing more is asked.
    return () => {
      shown = false;
      stop.abort();
    };
  }, [tracks, steps, stop]);

  // Stopping leaves the effect's shown flag true, so this view stays until checkPlayable settles
  // and its outcome is then displayed, unlike closing, which drops it.
  if (progress.kind === 'checking') {
    return (
      <>
        <p className="hv-check-progress" role="status">
          已检查 {progress.checked} / {tracks.length}
        </p>
        <DialogButtons buttons={[{ label: '停止', onClick: () => stop.abort() }]} />
      </>
    );
  }
  if (progress.kind === 'failed') {
    return (
      <>
        <p className="hv-check-progress">{CHECK_FAILED_PREFIX + errorText(progress.error)}</p>
        <DialogButtons buttons={[{ label: '关闭', onClick: dialog.close }]} />
      </>
    );
  }

  const { unplayable, checked, stopped } = progress.check;
  // Songs without a substitute stay in the list but give no pair: with three unplayable songs and
  // two substitutes there are three rows and two replacements. With no pairs the replace button is
  // left out.
  const replacements = unplayable.flatMap(({ track, substitute }) =>
    substitute === undefined ? [] : [{ original: track, substitute }],
  );
  // The flag disables the button while the caller works, so a second tap does not start the same
  // replacement again.
  const replaceAll = async () => {
    setReplacing(true);
    await options.replaceAll(replacements);
    dialog.close();
  };
  // Stopped after 12 of 40 songs, this reads "已停止，检查了 12 / 40 首"; the counts of a full run read
  // "已检查 40 / 40".
  const summary = stopped ? `已停止，检查了 ${checked} / ${tracks.length} 首` : `已检查 ${checked} / ${tracks.length}`;
  return (
    <>
      <p className="hv-check-progress" role="status">
        {summary}
        {unplayable.length === 0 ? '，都可以播放' : `，${unplayable.length} 首无法播放`}
      </p>
      {unplayable.length > 0 && (
        <ul className="hv-check-list" aria-label="无法播放的歌曲">
          {unplayable.map(({ index, track, substitute }) => (
            <li key={index} className="hv-check-row">
              <span className="hv-check-title">
                {track.title} - {shownArtist(track.artist)}
              </span>
              <span className="hv-check-substitute">
                {substitute === undefined
                  ? '其他平台也没有找到'
                  : `可换成 ${sourceLabel(substitute.source)}：${substitute.title} - ${shownArtist(substitute.artist)}`}
              </span>
            </li>
          ))}
        </ul>
      )}
      <DialogButtons
        buttons={[
          ...(replacements.length > 0
            ? [{ label: '全部替换', onClick: () => quietly(replaceAll()), disabled: replacing }]
            : []),
          { label: '关闭', onClick: dialog.close },
        ]}
      />
    </>
  );
}
