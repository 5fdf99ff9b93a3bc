/*
 * Runs `downloadSong` on a registry whose download service and API client are fakes, and checks
 * what reaches the service, what the screen tells and whether the downloads list is invalidated.
 * `setUp` builds both fakes from its arguments: the progress reported, the ending, a hook run in
 * mid-transfer, the platform's capabilities and the lyrics on offer. The service records its calls
 * in an array the test holds too, so that array is read only after the download has been awaited.
 * The `choice` of a `FakeScreen` is the answer its quality dialog gives.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiBaseUrl } from '../config';
import { Track } from '../models/track';
import { apiClientProvider, downloadedTracksProvider, downloadServiceProvider } from '../providers/playback-providers';
import { overrideWith } from '../registry';
import type { DownloadTrackOptions } from '../services/download-service';
import { createMemoryPlatform } from '../../platform/memory/memory-platform';
import type { Capabilities } from '../../platform/types';
import { FakeScreen } from '../../testing/fake-screen';
import { downloadSong } from './download-song';
import { removalsWaitingProvider } from './download-removal';
import { songKey } from '../models/song-key';
import { testRegistry } from '../../testing/test-registry';
import { testSong } from '../../testing/test-song';

/**
 * The slash and the space in the id matter to the address test, which expects both to reach the
 * service unencoded, as `id=a/b c`.
 */
const track = testSong('a/b c', { source: 'qq', title: '晨光', artist: 'x', duration: 1_000 });

interface Call {
  readonly track: Track;
  readonly url: string;
}

/** A download service whose transfer reports `fractions` and then ends as `outcome` says. */
function setUp(
  fractions: readonly number[],
  outcome: Error | 'ok' = 'ok',
  during: () => void = () => undefined,
  capabilities?: Capabilities,
  lyrics: string | Error = '',
) {
  const calls: Call[] = [];
  const service = {
    async downloadTrack(called: Track, url: string, options: DownloadTrackOptions = {}): Promise<string> {
      calls.push({ track: called, url });
      // Progress comes first, then `during`, then the ending, so a failing transfer has already
      // reported its fractions when it throws.
      for (const fraction of fractions) options.onProgress?.(fraction);
      // Runs while `downloadSong` still awaits the transfer: after the start notice, before the
      // closing one.
      during();
      if (outcome !== 'ok') throw outcome;
      return '/documents/audio_cache/a_b_c.m4a';
    },
  };
  const details = {
    async getTrackDetail(asked: Track): Promise<Track> {
      // `withLyrics` swallows this rejection, so the download goes on with the song as it was.
      if (lyrics instanceof Error) throw lyrics;
      // The `streamUrl` is there to be left behind: `withLyrics` copies the lyrics alone, so this
      // address turning up at the service would mean the whole detail had been taken over.
      return asked.copyWith({ lyricsRaw: lyrics, streamUrl: 'https://s.invalid/detail' });
    },
  };
  const registry = testRegistry(
    createMemoryPlatform(capabilities === undefined ? {} : { capabilities }),
    overrideWith(downloadServiceProvider, () => service),
    overrideWith(apiClientProvider, () => details),
  );
  // The spy still calls the real `invalidate`, and has to be in place before a download starts to
  // see the call.
  const invalidate = vi.spyOn(registry, 'invalidate');
  return { calls, registry, invalidate };
}

describe('downloading a song', () => {
  it('where the page keeps no files (plain HTTP on a phone), tells why and asks no quality', async () => {
    const setup = setUp([], 'ok', undefined, {
      secureContext: false,
      fileSystem: false,
      serviceWorker: false,
      locks: false,
    });
    const { registry } = setup;
    // A choice is set although none should be asked for: were the dialog opened, the download
    // would go through and fill both arrays checked below.
    const screen = new FakeScreen({ choice: '320k' });
    await downloadSong(registry, track, screen);
    expect([screen.asked, setup.calls]).toEqual([[], []]);
    expect(screen.messages).toEqual(['当前连接不是 HTTPS，无法下载（见 README 的 “On your phone” 一节）']);
  });

  it('offers the four qualities in order and does nothing when the dialog is dismissed', async () => {
    const setup = setUp([]);
    const { registry } = setup;
    // With no choice the dialog counts as dismissed, and `downloadSong` returns before its first
    // notice.
    const screen = new FakeScreen();
    await downloadSong(registry, track, screen);
    expect(screen.asked).toEqual([
      {
        title: '选择下载音质',
        choices: ['128k', '320k', 'flac', 'flac24bit'].map((code) => ({ label: code, value: code })),
      },
    ]);
    expect(setup.calls).toEqual([]);
    expect(screen.notices).toEqual([]);
  });

  it('downloads from the unencoded stream address, reloads the downloads and tells the end', async () => {
    const setup = setUp([0.25, 0.504]);
    const { registry } = setup;
    const screen = new FakeScreen({ choice: '128k' });
    await downloadSong(registry, track, screen);
    // The default lyrics are empty, so `withLyrics` hands back the same song and the recorded
    // track equals the listed one.
    expect(setup.calls).toEqual([{ track, url: `${apiBaseUrl}/api/?source=qq&id=a/b c&type=url&br=128k` }]);
    expect(setup.invalidate).toHaveBeenCalledWith(downloadedTracksProvider);
    // Two fractions were reported, yet just the start and the end are told.
    expect(screen.notices).toEqual([
      ['开始下载 (128k)...', undefined],
      ['下载完成', undefined],
    ]);
  });

  it.each([
    ['fetches the lyrics of a song that came without, keeping the rest as listed', '', '[00:01.00]a', '[00:01.00]a'],
    ['keeps the lyrics a song came with, asking for none', '[00:02.00]own', new Error('asked'), '[00:02.00]own'],
    ['downloads without lyrics when they cannot be fetched', '', new Error('offline'), undefined],
  ])('%s', async (_, own, fetched, kept) => {
    const setup = setUp([], 'ok', undefined, undefined, fetched);
    const { registry } = setup;
    const listed = own === '' ? track : track.copyWith({ lyricsRaw: own });
    await downloadSong(registry, listed, new FakeScreen({ choice: '320k' }));
    // `streamUrl` stays undefined in each case, even where lyrics were fetched, because nothing
    // else of the detail is kept.
    expect(setup.calls.map((call) => [call.track.lyricsRaw, call.track.streamUrl])).toEqual([[kept, undefined]]);
  });

  it('keeps a song downloaded again while its deletion still offers 撤销, and deletes the others', async () => {
    const { registry } = setUp([]);
    const other = testSong('b');
    // The set is filled directly, without `removeDownloadsUndoably`, so no timer is running and
    // only `keepFromRemoval` changes it here.
    registry.set(removalsWaitingProvider, new Set([songKey(track), songKey(other)]));
    await downloadSong(registry, track, new FakeScreen({ choice: '320k' }));
    expect([...registry.read(removalsWaitingProvider)]).toEqual([songKey(other)]);
  });

  it('tells a failure with the error text and leaves the downloads list alone', async () => {
    const setup = setUp([0.3], new Error('HTTP 404'));
    const { registry } = setup;
    const screen = new FakeScreen({ choice: '320k' });
    await downloadSong(registry, track, screen);
    expect(screen.notices.map(([message]) => message)).toEqual(['开始下载 (320k)...', '下载失败: HTTP 404']);
    // `downloadsChanged` follows the awaited download inside the `try`, so a rejection skips it.
    expect(setup.invalidate).not.toHaveBeenCalled();
  });

  it('finishes the download but tells nothing once the screen has closed', async () => {
    const screen = new FakeScreen({ choice: 'flac24bit' });
    const setup = setUp([1], 'ok', () => {
      screen.shown = false;
    });
    const { registry } = setup;
    await downloadSong(registry, track, screen);
    // The list is refreshed whether or not the screen is shown; only the notices depend on it.
    expect(setup.invalidate).toHaveBeenCalledWith(downloadedTracksProvider);
    expect(screen.notices.map(([message]) => message)).toEqual(['开始下载 (flac24bit)...']);
  });
});
