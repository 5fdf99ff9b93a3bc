/** What a key of a desktop keyboard does: to playback, and "/" to search. */
export type Shortcut =
  'togglePlay' | 'seekBack' | 'seekForward' | 'previous' | 'next' | 'cycleMode' | 'switchPage' | 'focusSearch';

export const SEEK_STEP_MS = 5_000;

export interface KeyPress {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
}

/** The shortcut of a key press; none for a key held with Ctrl, Alt or Meta, which belong to the browser. */
export function shortcutOf(press: KeyPress): Shortcut | undefined {
  if (press.ctrlKey || press.altKey || press.metaKey) return undefined;
  switch (press.key) {
    case ' ':
      return press.shiftKey ? undefined : 'togglePlay';
    case 'ArrowLeft':
      return press.shiftKey ? 'previous' : 'seekBack';
    case 'ArrowRight':
      return press.shiftKey ? 'next' : 'seekForward';
    case 'm':
    case 'M':
      return 'cycleMode';
    case 'l':
    case 'L':
      return 'switchPage';
    case '/':
      return 'focusSearch';
    default:
      return undefined;
  }
}

const TEXT_FIELDS =
  'textarea, select, [contenteditable]:not([contenteditable="false"]), ion-input, ion-textarea, ion-searchbar';
const NOT_TEXT_INPUTS = new Set(['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'image', 'file', 'color']);
const DIALOGS =
  'ion-modal, ion-popover, ion-action-sheet, ion-alert, [role="dialog"], [role="alertdialog"], [aria-modal="true"]';
const PRESSABLE =
  'button, a[href], summary, input, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], ion-button, ion-item[button]';
const ARROW_KEYED =
  'input, [role="slider"], [role="tab"], [role="tablist"] *, [role="menu"] *, [role="listbox"] *, [role="radiogroup"] *';

function isTextField(element: Element): boolean {
  if (element instanceof HTMLInputElement) return !NOT_TEXT_INPUTS.has(element.type);
  return element.closest(TEXT_FIELDS) !== null;
}

/** Whether the focused element was reached from the keyboard rather than clicked. */
export type ReachedByKeyboard = (element: Element) => boolean;

/**
 * Whether the key belongs to what has focus rather than to playback: always while focus is in a text
 * field or a dialog; Space on a control the person reached with the keyboard (one clicked with the
 * mouse keeps no claim on it); the arrows on a control that moves with them, or on a scrolling area
 * that took focus itself (the player's pager).
 */
export function keyStaysWithFocus(focused: Element | null, shortcut: Shortcut, byKeyboard: ReachedByKeyboard): boolean {
  if (focused === null || focused === document.body || focused === document.documentElement) return false;
  if (isTextField(focused) || focused.closest(DIALOGS) !== null) return true;
  switch (shortcut) {
    case 'togglePlay':
      return focused.closest(PRESSABLE) !== null && byKeyboard(focused);
    case 'seekBack':
    case 'seekForward':
    case 'previous':
    case 'next':
      if (focused.matches(ARROW_KEYED)) return true;
      return (
        focused instanceof HTMLElement &&
        focused.tabIndex >= 0 &&
        focused.closest(PRESSABLE) === null &&
        byKeyboard(focused)
      );
    case 'cycleMode':
    case 'switchPage':
    case 'focusSearch':
      return false;
  }
}

/** How a table of keys reads a press, and when a key of it belongs to what has focus instead. */
export interface KeyTable<T> {
  readonly read: (press: KeyPress) => T | undefined;
  readonly staysWithFocus: (focused: Element | null, shortcut: T, byKeyboard: ReachedByKeyboard) => boolean;
}

/** The playback keys. */
export const PLAYBACK_KEYS: KeyTable<Shortcut> = { read: shortcutOf, staysWithFocus: keyStaysWithFocus };

/** A table of letter keys: each is another's only in a text field or a dialog. */
export function letterKeys<T>(read: (press: KeyPress) => T | undefined): KeyTable<T> {
  return {
    read,
    staysWithFocus: (focused) =>
      focused !== null && focused !== document.body && (isTextField(focused) || focused.closest(DIALOGS) !== null),
  };
}

/** The shortcut a keydown asks for, or none when the key is not one of the table or is another's. */
export function shortcutOfEvent<T>(
  event: KeyboardEvent,
  byKeyboard: ReachedByKeyboard,
  table: KeyTable<T>,
): T | undefined {
  if (event.defaultPrevented || event.isComposing) return undefined;
  const shortcut = table.read(event);
  if (shortcut === undefined) return undefined;
  const target = event.target instanceof Element ? event.target : null;
  const focused = target ?? document.activeElement;
  return table.staysWithFocus(focused, shortcut, byKeyboard) ? undefined : shortcut;
}

/**
 * A held key repeats its keydown; a shortcut acts on the first press only, and its repeats are kept
 * from the page (no scrolling) as the first press was, or left to it.
 */
export class HeldKeys {
  private readonly taken = new Map<string, boolean>();

  /** Whether the press is taken; `act` runs for a fresh press only and answers whether it took it. */
  press(event: { readonly key: string; readonly repeat: boolean }, act: () => boolean): boolean {
    if (event.repeat) return this.taken.get(event.key) ?? false;
    const took = act();
    this.taken.set(event.key, took);
    return took;
  }
}

/** The keys as the about dialog lists them. */
export const SHORTCUT_LIST: readonly { readonly keys: string; readonly action: string }[] = [
  { keys: '空格', action: '播放 / 暂停' },
  { keys: '← / →', action: '后退 / 前进 5 秒' },
  { keys: 'Shift + ← / →', action: '上一首 / 下一首' },
  { keys: 'M', action: '切换播放模式' },
  { keys: 'L', action: '播放页切换封面 / 歌词' },
  { keys: '/', action: '搜索' },
  { keys: 'Esc', action: '关闭弹窗、面板或播放页' },
];
