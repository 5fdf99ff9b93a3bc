/*
 * Checks which shortcut a key press maps to, and how `HeldKeys` treats the repeats of a held key.
 * Whether a key belongs to the focused element is decided elsewhere, so no case here involves
 * focus.
 */
import { describe, expect, it } from 'vitest';
import { HeldKeys, shortcutOf } from './keyboard-shortcuts';
import { keyPress as press } from '../../../testing/key-press';

describe('shortcutOf', () => {
  // Shift changes the arrows and cancels Space but is ignored for letters; "L" without Shift is
  // what Caps Lock produces.
  it.each([
    [press(' '), 'togglePlay'],
    [press('ArrowLeft'), 'seekBack'],
    [press('ArrowRight'), 'seekForward'],
    [press('ArrowLeft', { shiftKey: true }), 'previous'],
    [press('ArrowRight', { shiftKey: true }), 'next'],
    [press('m'), 'cycleMode'],
    [press('M', { shiftKey: true }), 'cycleMode'],
    [press('l'), 'switchPage'],
    [press('L'), 'switchPage'],
    [press('/'), 'focusSearch'],
    // The browser's own: reload, address bar, history, bookmarks.
    [press('l', { ctrlKey: true }), undefined],
    [press('ArrowLeft', { altKey: true }), undefined],
    [press('ArrowRight', { metaKey: true }), undefined],
    [press(' ', { shiftKey: true }), undefined],
    [press('ArrowUp'), undefined],
    [press('Escape'), undefined],
    [press('k'), undefined],
  ])('%o is %s', (key, shortcut) => {
    expect(shortcutOf(key)).toBe(shortcut);
  });
});

describe('HeldKeys', () => {
  it('acts once for a held key, and keeps its repeats as the first press was kept', () => {
    const held = new HeldKeys();
    const acted: string[] = [];
    const act = (key: string, takes: boolean) => () => {
      acted.push(key);
      return takes;
    };
    // Space is taken, so its repeats answer true without acting; "m" is refused, so its repeat
    // answers false. The ArrowLeft repeat has no first press on record and answers false. The last
    // Space is a fresh press and acts again.
    const presses = [
      held.press({ key: ' ', repeat: false }, act(' ', true)),
      held.press({ key: ' ', repeat: true }, act(' ', true)),
      held.press({ key: ' ', repeat: true }, act(' ', true)),
      held.press({ key: 'm', repeat: false }, act('m', false)),
      held.press({ key: 'm', repeat: true }, act('m', false)),
      held.press({ key: 'ArrowLeft', repeat: true }, act('ArrowLeft', true)),
      held.press({ key: ' ', repeat: false }, act(' ', true)),
    ];
    expect(acted).toEqual([' ', 'm', ' ']);
    expect(presses).toEqual([true, true, true, false, false, false, true]);
  });
});
