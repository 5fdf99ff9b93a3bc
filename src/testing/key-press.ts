import type { KeyPress } from '../core/playback/keys/keyboard-shortcuts';

/** A key press with the modifiers given, the others up. */
export function keyPress(key: string, mods: Partial<Omit<KeyPress, 'key'>> = {}): KeyPress {
  return { key, shiftKey: false, ctrlKey: false, altKey: false, metaKey: false, ...mods };
}
