/*
 * Two books over one in-memory store stand for two tabs, one that may write and one that may only
 * read. The tests follow a substitute from the writing tab through the stored text to the other
 * tab's memory, and check that unreadable stored text survives an attempted change.
 */
import { describe, expect, it } from 'vitest';
import { ReadOnlyTabError, StorageService } from '../services/storage-service';
import type { TabAccess } from '../../platform/types';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preferences';
import { MemoryTabs } from '../../platform/memory/memory-tabs';
import { SubstituteBook } from './substitute-book';
import { SONG_SUBSTITUTES_KEY } from './substitutes-entry';
import { testSong } from '../../testing/test-song';
import { eventually } from '../../testing/eventually';

const song = (source: string, id: string, fields: { lyricsRaw?: string; streamUrl?: string } = {}) =>
  testSong(id, { source, title: 'Salt', artist: 'A', duration: 200_000, ...fields });

function tabs(stored: Record<string, string> = {}) {
  const store = new MemoryPreferenceStore(stored);
  const hub = new MemoryTabs();
  const book = (access: TabAccess) =>
    new SubstituteBook(new StorageService(async () => store, undefined, hub.tab(access)));
  return { store, a: book('sole'), b: book('readOnly') };
}

describe('SubstituteBook', () => {
  it('remembers a substitute without its address and lyrics, which a tab that only shows then knows too', async () => {
    const { store, a, b } = tabs();
    // Both books finish their first read while the store is still empty, so what the second one
    // knows later must come from a change notice.
    await Promise.all([a.ready(), b.ready()]);
    await a.remember(song('netease', 'w'), song('kuwo', 'k', { lyricsRaw: '[00:01.00]x', streamUrl: 'http://x/k' }));
    expect(a.substituteOf(song('netease', 'w'))).toMatchObject({ source: 'kuwo', id: 'k', streamUrl: undefined });
    expect(store.getString(SONG_SUBSTITUTES_KEY)).not.toContain('http://x/k');
    // The other tab reads the map again asynchronously after the notice, hence the polling.
    await eventually(() => expect(b.substituteOf(song('netease', 'w'))?.id).toBe('k'));

    await expect(b.forget(song('netease', 'w'))).rejects.toBeInstanceOf(ReadOnlyTabError);
    await a.forget(song('netease', 'w'));
    // Forgetting the last substitute removes the key itself instead of storing an empty object.
    expect(store.getString(SONG_SUBSTITUTES_KEY)).toBeUndefined();
    await eventually(() => expect(b.substituteOf(song('netease', 'w'))).toBeUndefined());
  });

  it('leaves a stored map it cannot read as it is, remembering nothing over it', async () => {
    // The closing brace is missing, so parsing fails.
    const { store, a } = tabs({ [SONG_SUBSTITUTES_KEY]: '{"netease:w": 5' });
    await a.ready();
    expect(a.substituteOf(song('netease', 'w'))).toBeUndefined();
    // The update has to decode the stored map before adding to it, so the failure comes before
    // anything is written.
    await expect(a.remember(song('netease', 'x'), song('qq', 'y'))).rejects.toMatchObject({
      name: 'StoredDataError',
      key: SONG_SUBSTITUTES_KEY,
    });
    expect(store.getString(SONG_SUBSTITUTES_KEY)).toBe('{"netease:w": 5');
  });
});
