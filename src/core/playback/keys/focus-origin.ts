/**
 * Remembers which elements took focus from the keyboard (Tab, arrows) rather than from a pointer.
 * `:focus-visible` cannot tell at the moment a key is pressed: a key press makes any focused element
 * match it.
 */
export class FocusOrigin {
  private lastInput: 'keyboard' | 'pointer' = 'pointer';
  private readonly byKeyboard = new WeakSet<EventTarget>();

  /** Starts listening; answers the function that stops it. */
  listen(): () => void {
    const listening = new AbortController();
    const options = { capture: true, signal: listening.signal };
    window.addEventListener('pointerdown', () => (this.lastInput = 'pointer'), options);
    window.addEventListener('keydown', () => (this.lastInput = 'keyboard'), options);
    document.addEventListener(
      'focusin',
      (event) => {
        const target = event.target;
        if (target === null) return;
        if (this.lastInput === 'keyboard') this.byKeyboard.add(target);
        else this.byKeyboard.delete(target);
      },
      options,
    );
    return () => listening.abort();
  }

  reachedByKeyboard(element: Element): boolean {
    return this.byKeyboard.has(element);
  }
}
