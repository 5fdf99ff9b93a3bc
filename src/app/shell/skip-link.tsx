import type { RefObject } from 'react';

/** The first stop of the shell for a keyboard: straight to the selected tab, past a page of rows. */
export function SkipToNavigation({ nav }: { readonly nav: RefObject<HTMLElement | null> }) {
  return (
    <button
      type="button"
      className="hv-skip-link"
      onClick={() => nav.current?.querySelector<HTMLElement>('[role="tab"][tabindex="0"]')?.focus()}
    >
      跳到导航
    </button>
  );
}
