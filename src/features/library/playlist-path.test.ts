/*
 * Checks that playlistPath and playlistIdFromStep undo each other, even for ids an address would
 * read specially.
 */
import { describe, expect, it } from 'vitest';
import { playlistIdFromStep, playlistPath } from './playlist-path';

describe('playlist addresses', () => {
  const ids = [
    'QPL0001',
    'a b',
    'a+b',
    'a:b',
    'a?b=c',
    'a#b',
    '100%',
    '50%25',
    '我的歌单',
    'a/b',
    '.',
    '..',
    '...',
    '~',
    '~x',
    '.~',
  ];

  it.each(ids)('%j goes out as one step that no address bar reads as a path step, and comes back', (id) => {
    const path = playlistPath(id);
    const step = path.slice('/playlist/'.length);
    expect(step).not.toMatch(/[/?#]/);
    // What the address bar keeps of it.
    expect(new URL(path, 'http://host').pathname).toBe(path);
    // Only one mark may come off: "~x" goes out as "~~x", and removing both would return "x".
    expect(playlistIdFromStep(step)).toBe(id);
  });

  it('leaves a hand-typed step with a stray "%" as it is', () => {
    expect(playlistIdFromStep('50%')).toBe('50%');
  });
});
