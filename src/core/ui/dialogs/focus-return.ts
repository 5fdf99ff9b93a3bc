/**
 * Where focus goes back to once a dialog closes. A dialog opened from a pop-up menu's entry was opened
 * by the menu's button: the entry is gone by the time the dialog closes.
 */
const menuOpeners = new WeakMap<Element, HTMLElement>();

/** Tells what opened the menu whose entries `menu` holds. */
export function rememberMenuOpener(menu: Element, opener: HTMLElement): void {
  menuOpeners.set(menu, opener);
}

/** What focus returns to for a dialog opened now: the focused element, or the button of its menu. */
export function focusReturnTarget(): HTMLElement | undefined {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return undefined;
  const menu = active.closest('[role="menu"]');
  return (menu === null ? undefined : menuOpeners.get(menu)) ?? active;
}

/**
 * Focus back on `target` as `closing` goes, unless focus went somewhere else meanwhile (a newer
 * dialog, a tap elsewhere).
 */
export function returnFocus(target: HTMLElement | undefined, closing: Element): void {
  // Once the toolkit has let the overlay go: until then it keeps focus inside what it still counts as open.
  queueMicrotask(() => {
    const active = document.activeElement;
    if (target === undefined || !target.isConnected) return;
    if (active === null || active === document.body || !active.isConnected || closing.contains(active))
      focusInto(target);
  });
}

const FOCUSABLE = 'button, input, select, textarea, [tabindex]:not([tabindex^="-"]), .ion-focusable';

/** Focuses a control, or for one of the toolkit's, the native control inside it. */
export function focusInto(control: HTMLElement): void {
  const inner = control.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE);
  (inner ?? control).focus({ preventScroll: true });
}

/**
 * The control a dialog gives the focus to as it opens: a field told to take it, else the first
 * control that is no text field (a field that does not take the focus by itself would bring up a
 * phone's keyboard).
 */
export function firstControl(dialog: Element): HTMLElement | undefined {
  const wanted = dialog.querySelector<HTMLElement>('[data-autofocus]');
  if (wanted !== null) return wanted;
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].find(
    (control) =>
      !control.matches('input[type="text"], textarea, [disabled], .item-disabled, .button-disabled') &&
      control.closest('[hidden]') === null &&
      // A radio group lets only its chosen radio take the focus; a row around a radio takes none.
      (control.tabIndex >= 0 || control.shadowRoot?.querySelector(FOCUSABLE) != null),
  );
}
