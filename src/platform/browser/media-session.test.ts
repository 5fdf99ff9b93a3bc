/*
 * Runs the audio session against a fake media session that records handlers in a map, so a test
 * can call them as the browser would. The second case asserts nothing and passes as long as no
 * call throws.
 */
import { describe, expect, it } from 'vitest';
import type { MediaActionEvent } from '../types';
import { BrowserAudioSession } from './media-session';

function fakeSession() {
  const handlers = new Map<string, MediaSessionActionHandler>();
  const session = {
    metadata: null,
    playbackState: 'none',
    setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
      // Refuses one action as a browser may; registration has to carry on past the throw, and
      // 'stop' is therefore missing from the keys expected below.
      if (action === 'stop') throw new TypeError('not supported');
      if (handler) handlers.set(action, handler);
    },
  } as unknown as MediaSession;
  return { session, handlers };
}

describe('BrowserAudioSession', () => {
  it('emits the actions the browser takes, seek times in milliseconds', async () => {
    const { session, handlers } = fakeSession();
    const audio = new BrowserAudioSession(session);
    const events: MediaActionEvent[] = [];
    audio.actions.subscribe((event) => events.push(event));
    await audio.configureForMusic();
    // A Map keeps insertion order, so this also pins the order of registration.
    expect([...handlers.keys()]).toEqual(['play', 'pause', 'previoustrack', 'nexttrack', 'seekto']);
    handlers.get('nexttrack')?.({ action: 'nexttrack' });
    handlers.get('seekto')?.({ action: 'seekto', seekTime: 12.3456 });
    // 12.3456 s is 12345.6 ms, rounded to 12346.
    expect(events).toEqual([{ action: 'nexttrack' }, { action: 'seekto', seekTimeMs: 12346 }]);
    audio.setPlaybackState(true);
    expect(session.playbackState).toBe('playing');
    audio.clear();
    expect([session.metadata, session.playbackState]).toEqual([null, 'none']);
  });

  it('does nothing where the API is missing', async () => {
    const audio = new BrowserAudioSession(undefined);
    await audio.configureForMusic();
    audio.setMetadata({ title: 't', artist: 'a', album: '' });
    audio.setPlaybackState(false);
  });
});
